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

// Space Mono covers the Latin alphabets (Vietnamese included) and nothing else. A language in
// another script draws wholly in the platform's face: mixing the two leaves Space Mono's wide
// spaces and digits between letters of a narrower face.
const otherScripts: ReadonlySet<LanguageCode> = new Set<LanguageCode>([
  'ar',
  'el',
  'ja',
  'ko',
  'ru',
  'th',
  'uk',
  'zh',
  'zh-hant-hk',
]);

export function drawsInSpaceMono(code: LanguageCode): boolean {
  return !otherScripts.has(code);
}

// Extra space between letters pulls joined Arabic letters apart and lifts Thai marks off their
// consonants.
const untracked: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ar', 'th']);

/** The letter spacing a style asks for, where the language's script bears it. */
export function letterSpacingIn(code: LanguageCode, spacing: number): number {
  return untracked.has(code) ? 0 : spacing;
}
