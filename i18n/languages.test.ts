/*
 * Checks how a device's locale tags lead to the first interface language, and the order of the
 * picker's list. Most cases pass the tags in; one leaves them out and goes through the mocked
 * locale service.
 */
import { getDefaultLanguage, languageList, languages } from './languages';

// Traditional Chinese needs an exact tag: "zh-Hant-TW" is not one, so its first part gives "zh".
// Case counts too, so "ZH-TW" ends in English.
test.each([
  ['zh-HK', 'zh-hant-hk'],
  ['zh-TW', 'zh-hant-hk'],
  ['zh-Hant', 'zh-hant-hk'],
  ['zh-hant', 'zh-hant-hk'],
  ['zh-Hant-TW', 'zh'],
  ['zh-Hant-HK', 'zh'],
  ['zh-Hans-CN', 'zh'],
  ['zh-MO', 'zh'],
  ['zh-CN', 'zh'],
  ['nb-NO', 'en'],
  ['pt-BR', 'pt'],
  ['en_US', 'en'],
  ['he-IL', 'en'],
  ['ZH-TW', 'en'],
  ['de-DE', 'de'],
  ['ko-KR', 'ko'],
  ['no', 'no'],
])('the first device tag %s gives %s', (tag, code) => {
  expect(getDefaultLanguage([tag, 'en-US'])).toBe(code);
});

// Null differs from no argument: the device is not asked, and the built-in "zh-CN" leads to "zh".
test.each([
  ['no locale service', null],
  ['an empty list', []],
  ['an empty first tag', ['']],
])('%s starts in Chinese', (_, locales) => {
  expect(getDefaultLanguage(locales)).toBe('zh');
});

test('without a list the device is asked, and a failing service leaves zh-CN', () => {
  // The locale service is the platform edge; make it throw to reach the warning path.
  const locales = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
  // Holds for one call only, so the failure cannot leak into the next lookup.
  locales.getLocales.mockImplementationOnce(() => {
    throw new Error('no service');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(getDefaultLanguage()).toBe('zh');
  expect(warn).toHaveBeenCalled();
  locales.getLocales.mockImplementationOnce(() => [{ languageTag: 'fr-CA' }]);
  expect(getDefaultLanguage()).toBe('fr');
});

test('the picker order puts Korean between Indonesian and Italian', () => {
  const codes = languageList.map((language) => language.value);
  expect(codes).toHaveLength(31);
  expect(codes.slice(11, 14)).toEqual(['id', 'ko', 'it']);
  expect(codes.at(-1)).toBe('zh-hant-hk');
  expect(languages['zh-hant-hk']).toEqual({ label: '繁體中文', value: 'zh-hant-hk' });
});

// Jest's Babel transform lifts this call above the imports, so it takes effect despite standing
// last.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
