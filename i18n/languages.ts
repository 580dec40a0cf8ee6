import { log } from '../platform/log';
import { deviceLanguageTags } from '../platform/locales';
import type { LanguageCode } from './translations';

export type { LanguageCode };

export interface LanguageEntry {
  label: string;
  value: LanguageCode;
}

function entry(value: LanguageCode, label: string): [LanguageCode, LanguageEntry] {
  return [value, { label, value }];
}

/** The interface languages in the picker's order (Korean stands between Indonesian and Italian). */
export const languages: Readonly<Record<LanguageCode, LanguageEntry>> = Object.fromEntries([
  entry('ar', 'العربية'),
  entry('cs', 'Čeština'),
  entry('da', 'Dansk'),
  entry('de', 'Deutsch'),
  entry('el', 'Ελληνικά'),
  entry('en', 'English'),
  entry('es', 'Español'),
  entry('fi', 'Suomi'),
  entry('fr', 'Français'),
  entry('hr', 'Hrvatski'),
  entry('hu', 'Magyar'),
  entry('id', 'Bahasa Indonesia'),
  entry('ko', '한국어'),
  entry('it', 'Italiano'),
  entry('ja', '日本語'),
  entry('ms', 'Bahasa Melayu'),
  entry('nl', 'Nederlands'),
  entry('no', 'Norsk'),
  entry('pl', 'Polski'),
  entry('pt', 'Português'),
  entry('ro', 'Română'),
  entry('ru', 'Русский'),
  entry('sk', 'Slovenčina'),
  entry('sl', 'Slovenščina'),
  entry('sv', 'Svenska'),
  entry('th', 'ไทย'),
  entry('tr', 'Türkçe'),
  entry('uk', 'Українська'),
  entry('vi', 'Tiếng Việt'),
  entry('zh', '简体中文'),
  entry('zh-hant-hk', '繁體中文'),
]) as Record<LanguageCode, LanguageEntry>;

/** The table's entries in picker order. */
export const languageList: readonly LanguageEntry[] = Object.values(languages);

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(languages, value);
}

const TRADITIONAL_CHINESE_TAGS = new Set(['zh-HK', 'zh-TW', 'zh-Hant', 'zh-hant']);

// Every code but traditional Chinese, which only the exact tags above select.
const PRIMARY_CODES = new Set<string>(
  languageList.map((language) => language.value).filter((code) => code !== 'zh-hant-hk'),
);

/**
 * The first interface language, from the first of the device's preferred locales. Tests pass
 * the list of tags; without one the device's own are asked for.
 */
export function getDefaultLanguage(locales?: readonly string[] | null): LanguageCode {
  let tag = 'zh-CN';
  let tags: readonly string[] | null | undefined = locales;
  if (tags === undefined) {
    try {
      tags = deviceLanguageTags();
    } catch (error) {
      log('i18n', `Could not read the device locales: ${String(error)}`);
      tags = null;
    }
  }
  if (tags && tags.length > 0 && typeof tags[0] === 'string' && tags[0] !== '') {
    tag = tags[0];
  }
  if (TRADITIONAL_CHINESE_TAGS.has(tag)) return 'zh-hant-hk';
  const primary = tag.split('-')[0].split('_')[0];
  return PRIMARY_CODES.has(primary) ? (primary as LanguageCode) : 'en';
}
