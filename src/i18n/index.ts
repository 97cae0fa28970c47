/**
 * The app's languages: English and French (Canada). One i18next instance holds both catalogues;
 * React code reads it through `useTranslation`, other code through `t`. The language in use
 * follows the guard's choice, or in Automatic the phone's preferred languages, and also sets the
 * locale dates and times are written in.
 */
import { createInstance } from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next, useTranslation as useLibraryTranslation } from 'react-i18next';

import { setDisplayLocale } from '../lib/domain/time';
import { setDocumentLanguage } from './documentLanguage';
import { en } from './en';
import { frCA } from './fr-CA';
import { ensurePluralRules } from './pluralRules';

ensurePluralRules();

export const LANGUAGES = ['en', 'fr-CA'] as const;
export type Language = (typeof LANGUAGES)[number];
/** What the guard picked on the profile: Automatic follows the phone. */
export type LanguageChoice = 'auto' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['auto', 'en', 'fr-CA'];

/** The locale dates and times are written in, per language. */
export const DATE_LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', 'fr-CA': 'fr-CA' };

// Registered for every `useTranslation`, so a screen drawn on its own (as in its tests) finds it too.
export const i18n = createInstance().use(initReactI18next);

void i18n.init({
  resources: { en: { translation: en }, 'fr-CA': { translation: frCA } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  load: 'currentOnly',
  initAsync: false,
  // React escapes what it draws; the texts are never put into HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The texts of a component, drawn again when the language changes. */
export function useTranslation() {
  return useLibraryTranslation(undefined, { i18n });
}

/** The catalogue text of a key in the language in use (for code outside React). */
export const t: typeof i18n.t = i18n.t.bind(i18n);

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return typeof value === 'string' && (LANGUAGE_CHOICES as readonly string[]).includes(value);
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

/** The phone's preferred languages, best first; none when the platform cannot tell. */
export function phoneLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

export function resolveLanguage(choice: LanguageChoice, tags: readonly string[] = phoneLanguageTags()): Language {
  return choice === 'auto' ? languageForPhone(tags) : choice;
}

export function currentLanguage(): Language {
  return i18n.language === 'fr-CA' ? 'fr-CA' : 'en';
}

/** Switches every text, the date and time formats and the page's language to the language at once. */
export function applyLanguage(language: Language): void {
  setDisplayLocale(DATE_LOCALES[language]);
  setDocumentLanguage(language);
  if (i18n.language !== language) void i18n.changeLanguage(language);
}

// Until the stored choice is read, the phone's languages decide.
applyLanguage(resolveLanguage('auto'));
