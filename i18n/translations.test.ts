/*
 * Checks the wording of each language table against English, which sets the ids and placeholders
 * that the others must have. The languages are split into fully and partly translated groups, with
 * en and zh named directly in the classification test, and the group decides how much of a table
 * may equal English. Other tests render the messages, pin certain texts, and check Arabic isolates
 * and French spacing. Several checks collect the offending ids and expect an empty list, so a
 * failure names them.
 */
import { IntlMessageFormat } from 'intl-messageformat';

import { en, type MessageId } from './locales/en';
import { languageCodes, translations, type LanguageCode } from './translations';

const ids = (Object.keys(en) as MessageId[]).sort();
/**
 * A placeholder used in a table needs a sample value here, because IntlMessageFormat throws when a
 * value is missing.
 */
const values: Record<string, string> = { count: '1234', name: 'Warmup' };

/**
 * Names are sorted but repeats are kept, so a translation may reorder placeholders but not drop or
 * double one: "{name}: {count}" gives count, name.
 */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

const fullyTranslated: LanguageCode[] = [
  'ar',
  'de',
  'es',
  'fr',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'pt',
  'ru',
  'th',
  'tr',
  'uk',
  'vi',
  'zh-hant-hk',
];
const partlyTranslated: LanguageCode[] = [
  'cs',
  'da',
  'el',
  'fi',
  'hr',
  'hu',
  'nl',
  'no',
  'pl',
  'ro',
  'sk',
  'sl',
  'sv',
];
/**
 * Compared as an exact set: each partly translated table must differ from English in these ids and
 * in no others, so translating one more text means extending this list.
 */
const localizedInPartTables: MessageId[] = [
  'form.RequiredField',
  'label.select_language',
  'common.cancel',
  'common.confirm',
  'common.error',
  'button.cancel',
  'label.language',
  'common.back',
];

// Texts a native UI writes exactly as English does. "OK" and "Email" are used as they stand
// in many languages; the others are true cognates with no better native word.
const universalWords = new Set(['OK', 'Email']);
/**
 * Exceptions hold per language and id: "Pause" passes in German and French, but the same text left
 * in Spanish is reported.
 */
const cognates: Partial<Record<LanguageCode, MessageId[]>> = {
  de: ['common.playerPause'], // "Pause"
  fr: ['common.playerPause'], // "Pause"
  es: ['common.classicpProcess', 'common.error'], // "General", "Error"
  it: ['label.password', 'common.nickName'], // Italian UIs say "Password" and "Nickname"
};

test('every language is classified exactly once and has a table', () => {
  // Repeats are kept, so a code placed in two groups makes the arrays differ.
  const classified = [...fullyTranslated, ...partlyTranslated, 'en', 'zh'].sort();
  // A new language must raise this total as well as join a group: 16 full, 13 partial, en and zh
  // make 31.
  expect(new Set(languageCodes).size).toBe(31);
  expect(classified).toEqual([...languageCodes].sort());
  expect(Object.keys(translations).sort()).toEqual([...languageCodes].sort());
});

test.each(languageCodes)('%s holds exactly the ids and placeholders of en', (code) => {
  const table = translations[code];
  expect(Object.keys(table).sort()).toEqual(ids);
  const shape = (t: Record<MessageId, string>) =>
    Object.fromEntries(ids.map((id) => [id, placeholders(t[id])]));
  expect(shape(table)).toEqual(shape(en));
});

test.each(languageCodes)('%s renders every message with its placeholders filled', (code) => {
  const table = translations[code];
  // Reports three faults: output that differs from plain substitution (an apostrophe before a
  // brace, for instance, is ICU quoting), a brace left over, and an English placeholder whose
  // value never appears.
  const faults = ids.flatMap((id) => {
    const text = table[id];
    const out = String(new IntlMessageFormat(text, code).format(values));
    const expected = text.replace(/\{(\w+)\}/g, (_, key: string) => values[key]);
    const missing = placeholders(en[id]).filter((key) => !out.includes(values[key]));
    return out !== expected || /[{}]/.test(out) || missing.length > 0 ? [`${id}: ${out}`] : [];
  });
  expect(faults).toEqual([]);
});

test.each(fullyTranslated)('%s translates every text', (code) => {
  const table = translations[code];
  const allowed = new Set(cognates[code] ?? []);
  const untranslated = ids.filter(
    (id) => table[id] === en[id] && !universalWords.has(en[id]) && !allowed.has(id),
  );
  expect(untranslated).toEqual([]);
  // The allow-list must not hide texts that are in fact translated.
  expect([...allowed].filter((id) => table[id] !== en[id])).toEqual([]);
});

test.each(partlyTranslated)('%s localizes exactly the form and dialog words', (code) => {
  const table = translations[code];
  // The filter keeps the sorted order of ids, so only the expected list needs sorting.
  expect(ids.filter((id) => table[id] !== en[id])).toEqual([...localizedInPartTables].sort());
});

test.each<[MessageId, string]>([
  ['common.musicCount', '{count} 首音乐'],
  ['index.selectScene', '选择场景,一键播放'],
  ['glibal.accountNotice', '已注册账号?去登录'],
  ['common.mobileLogin', 'ID登入'],
  ['common.confirmDeleteMusic', '确定要删除音乐 "{name}" 吗？'],
  ['auth.googleSignIn', '使用 Google 登录'],
])('zh %s reads %s', (id, text) => {
  expect(translations.zh[id]).toBe(text);
});

test.each<[LanguageCode, string, string]>([
  ['en', '1', '1 songs'],
  ['en', '12', '12 songs'],
  ['zh', '1', '1 首音乐'],
])('%s common.musicCount with %s gives "%s"', (code, count, text) => {
  expect(
    new IntlMessageFormat(translations[code]['common.musicCount'], code).format({ count }),
  ).toBe(text);
});

// Latin names and file names inside a right-to-left sentence break apart ("-Warmup" /
// "RiceAroma.mp3") unless each sits in a direction isolate.
test('Arabic texts isolate every name and Latin run inside them', () => {
  // Isolated names and runs are cut out first, so a {name} or Latin letter that remains stands
  // outside an isolate. {count} is removed too, as its own letters would otherwise be reported.
  const loose = ids.flatMap((id) => {
    const text = translations.ar[id]
      .replace(/\u2068\{name\}\u2069|\u2066[^\u2069]*\u2069/g, '')
      .replace('{count}', '');
    return /\{name\}|[A-Za-z]/.test(text) ? [`${id}: ${translations.ar[id]}`] : [];
  });
  expect(loose).toEqual([]);
});

// A plain space before "?", ":", "!" or "»" lets the line break there and strand the mark.
test('French punctuation stays on the line of its word', () => {
  // The pattern holds plain spaces, so a no-break space passes. The last alternative covers the
  // opening mark, where the space comes after it.
  const breakable = ids.filter((id) => / [?:!;»]|« /.test(translations.fr[id]));
  expect(breakable).toEqual([]);
});
