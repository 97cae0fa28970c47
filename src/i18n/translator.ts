/**
 * The translator: the catalogues, the language in use, and `t`. Plain TypeScript over rosetta (no
 * React, no Expo), so the domain rules can write their texts and run under plain Node; the React
 * binding (`useTranslation`) and the phone's languages live in `./index`.
 *
 * English is always there (it is also the fallback of a text a catalogue lacks); another
 * catalogue is fetched when its language is first wanted (`./catalogueLoaders`: its own chunk on
 * the web), and the language switches once it has arrived. A switch to a catalogue already here is at once.
 */
import rosetta from 'rosetta';

import { CATALOGUE_LOADERS } from './catalogueLoaders';
import { en, type Catalogue } from './en';
import type { TextKey } from './textKeys';
import { ensurePluralRules } from './pluralRules';

ensurePluralRules();

export const LANGUAGES = ['en', 'fr-CA'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The locale dates and times are written in, per language. */
export const DATE_LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', 'fr-CA': 'fr-CA' };

export type { TextKey } from './textKeys';

/** The values of a text's `{{placeholders}}`; `count` also picks the plural form, `lng` another language. */
export type TextValues = { count?: number; lng?: Language } & Record<string, unknown>;

const translator = rosetta<Catalogue>({ en });
const state: { language: Language; wanted: Language } = { language: 'en', wanted: 'en' };
const listeners = new Set<() => void>();
const loading = new Map<Language, Promise<void>>();
const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralForm(language: Language, count: number): string {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

/** The text of a key in one catalogue, or undefined where that catalogue has none. */
function textIn(language: Language, key: string, values: TextValues | undefined): string | undefined {
  const text = translator.t(key, values, language);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function lookUp(language: Language, key: string, values: TextValues | undefined): string | undefined {
  const count = values?.count;
  if (typeof count === 'number') {
    const plural = textIn(language, `${key}_${pluralForm(language, count)}`, values) ?? textIn(language, `${key}_other`, values);
    if (plural !== undefined) return plural;
  }
  return textIn(language, key, values);
}

/** The catalogue text of a key in the language in use (or `values.lng`), English where that catalogue lacks it. */
export function t(key: TextKey, values?: TextValues): string {
  const language = values?.lng ?? state.language;
  return lookUp(language, key, values) ?? (language === 'en' ? undefined : lookUp('en', key, values)) ?? key;
}

export function currentLanguage(): Language {
  return state.language;
}

export function hasCatalogue(language: Language): boolean {
  return translator.table(language) !== undefined;
}

/** Puts a catalogue in place (the loader does, and a test that wants it at once). */
export function addCatalogue(language: Language, catalogue: Catalogue): void {
  translator.set(language, catalogue);
}

/** Fetches the catalogue of a language if it is not here yet; the same fetch serves every caller. */
export function loadCatalogue(language: Language): Promise<void> {
  if (language === 'en' || hasCatalogue(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = CATALOGUE_LOADERS[language]().then(
      (catalogue) => addCatalogue(language, catalogue),
      (failure: unknown) => {
        loading.delete(language);
        throw failure;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

function switchTo(language: Language): void {
  if (state.language === language) return;
  state.language = language;
  translator.locale(language);
  for (const listener of listeners) listener();
}

/**
 * Makes a language the one in use: at once when its catalogue is here, else once it has arrived
 * (the last language asked for wins). A catalogue that cannot be fetched leaves the language as it
 * was; the promise then fails.
 */
export function switchLanguage(language: Language): Promise<void> {
  state.wanted = language;
  if (language === 'en' || hasCatalogue(language)) {
    switchTo(language);
    return Promise.resolve();
  }
  return loadCatalogue(language).then(() => {
    if (state.wanted === language) switchTo(language);
  });
}

/** Resolves once the language last asked for is in use (at once when it already is). */
export function languageReady(): Promise<void> {
  return state.wanted === state.language ? Promise.resolve() : loadCatalogue(state.wanted).catch(() => undefined);
}

/** Calls the listener after every change of the language in use; gives the call that stops it. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
