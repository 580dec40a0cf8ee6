import { getLocales } from 'expo-localization';

/** The device's preferred locales as language tags, first preferred first. */
export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
