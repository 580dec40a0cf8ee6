/**
 * The browser's preferred languages, first preferred first. Only the tags are needed: the
 * locale module's web version also builds number formats for each tag, which costs the first
 * screen about 10 ms.
 */
export function deviceLanguageTags(): string[] {
  if (navigator.languages?.length > 0) return [...navigator.languages];
  if (navigator.language) return [navigator.language];
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  return tag ? [tag] : [];
}
