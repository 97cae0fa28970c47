import { getLocales } from 'expo-localization';

/** The phone's preferred languages, best first; none when the platform cannot tell. */
export function phoneLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
