import type { LanguageCode } from './translations';

export type TextDirection = 'ltr' | 'rtl';

// Arabic is the one interface language written right to left.
const rightToLeft: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ar']);

export function languageDirection(code: LanguageCode): TextDirection {
  return rightToLeft.has(code) ? 'rtl' : 'ltr';
}

// The codes are the catalogue's keys; the platform needs proper language tags so that it picks
// each script's own glyph forms (simplified vs traditional Chinese, Japanese, Korean) and the
// language's own rules for capitals.
const tags: Partial<Record<LanguageCode, string>> = {
  zh: 'zh-Hans',
  'zh-hant-hk': 'zh-Hant-HK',
  no: 'nb',
};

export function languageTag(code: LanguageCode): string {
  return tags[code] ?? code;
}

/** Upper case by the language's own rules (Turkish "i" becomes "İ"), not by the root locale's. */
export function upperCaseIn(code: LanguageCode, text: string): string {
  try {
    return text.toLocaleUpperCase(languageTag(code));
  } catch {
    // An engine without locale data still gives capitals, only by the root rules.
    return text.toUpperCase();
  }
}
