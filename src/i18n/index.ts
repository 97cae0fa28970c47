/**
 * The app's languages: English and French (Canada). The translator (`./translator`: the catalogues,
 * `t`, the language in use) has no React in it; this module adds the React binding
 * (`useTranslation`), the phone's languages and the language rules. The language in use follows
 * the guard's choice, or in Automatic the phone's preferred languages, and also sets the locale
 * dates and times are written in.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { setDocumentLanguage } from './documentLanguage';
import { phoneLanguageTags } from './phoneLanguages';
import {
  currentLanguage,
  LANGUAGES,
  loadCatalogue,
  onLanguageChange,
  switchLanguage,
  t,
  type Language,
  type TextKey,
  type TextValues,
} from './translator';

export { currentLanguage, DATE_LOCALES, languageReady, LANGUAGES, t, type Language, type TextKey, type TextValues } from './translator';
export { phoneLanguageTags } from './phoneLanguages';

/** What the guard picked on the profile: Automatic follows the phone. */
export type LanguageChoice = 'auto' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['auto', 'en', 'fr-CA'];

/** The page's language, set to that of the texts (dates and times read the language themselves). */
function followLanguage(language: Language): void {
  setDocumentLanguage(language);
}

// The page's language follows the texts, in the same moment.
onLanguageChange(() => followLanguage(currentLanguage()));

/** One `t` per language, so that what a component memoizes on `t` is worked out again in another language. */
const translateIn = new Map<Language, typeof t>();
function translateFor(language: Language): typeof t {
  let translate = translateIn.get(language);
  if (!translate) {
    translate = (key: TextKey, values?: TextValues) => t(key, values);
    translateIn.set(language, translate);
  }
  return translate;
}

/** The texts of a component, drawn again when the language changes. */
export function useTranslation(): { t: typeof t; i18n: { language: Language } } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: translateFor(language), i18n: { language } }), [language]);
}

/**
 * Fetches every catalogue while the language choice is on screen, so that a pick switches the texts
 * at once (a fetch that fails is tried again when the guard picks).
 */
export function useCataloguesAtHand(): void {
  useEffect(() => {
    for (const language of LANGUAGES) loadCatalogue(language).catch(() => undefined);
  }, []);
}

/** The first of the phone's languages that is English or French decides; none of them gives English. */
export function languageForPhone(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'fr') return 'fr-CA';
    if (code === 'en') return 'en';
  }
  return 'en';
}

export function resolveLanguage(choice: LanguageChoice, tags: readonly string[] = phoneLanguageTags()): Language {
  return choice === 'auto' ? languageForPhone(tags) : choice;
}

/**
 * Switches every text, the date and time formats and the page's language to the language: at once
 * when its catalogue is here, else as soon as it has been fetched. A catalogue that cannot be fetched (no network on
 * the web) leaves the texts in the language they were in.
 */
export function applyLanguage(language: Language): void {
  switchLanguage(language).catch(() => undefined);
  if (currentLanguage() === language) followLanguage(language);
}

// Until the stored choice is read, the phone's languages decide.
applyLanguage(resolveLanguage('auto'));
