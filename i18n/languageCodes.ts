/**
 * States the interface languages twice, as a type for the compiler and as an ordered list for run
 * time. A new code belongs in both: the compiler refuses a list entry outside the type but not a
 * missing one.
 */
export type LanguageCode =
  | 'ar'
  | 'cs'
  | 'da'
  | 'de'
  | 'el'
  | 'en'
  | 'es'
  | 'fi'
  | 'fr'
  | 'hr'
  | 'hu'
  | 'id'
  | 'ko'
  | 'it'
  | 'ja'
  | 'ms'
  | 'nl'
  | 'no'
  | 'pl'
  | 'pt'
  | 'ro'
  | 'ru'
  | 'sk'
  | 'sl'
  | 'sv'
  | 'th'
  | 'tr'
  | 'uk'
  | 'vi'
  | 'zh'
  | 'zh-hant-hk';

// Picker order: Korean deliberately sits between Indonesian and Italian.
export const languageCodes: readonly LanguageCode[] = [
  'ar',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fi',
  'fr',
  'hr',
  'hu',
  'id',
  'ko',
  'it',
  'ja',
  'ms',
  'nl',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sl',
  'sv',
  'th',
  'tr',
  'uk',
  'vi',
  'zh',
  'zh-hant-hk',
];
