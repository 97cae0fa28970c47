/**
 * The browser's preferred languages, best first, as it sends them in Accept-Language. Read
 * directly: only the tags are needed, and expo-localization's `getLocales()` also formats numbers
 * in each language, which costs the web start-up tens of milliseconds on a slow phone.
 */
export function phoneLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return [...tags];
}
