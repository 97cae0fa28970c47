/**
 * The catalogue's keys and the translator's type, without the translator: the domain rules take a
 * `Translate` as a parameter (`./ruleTexts` gives the app's), so that they import no translator,
 * and with it no React or platform module, of their own.
 */
import type { Catalogue } from './en';

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Every text's key as a dotted path; a plural is also named without its `_one` / `_other` ending. */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? K extends `${infer Base}_${PluralForm}`
      ? `${Prefix}${Base}` | `${Prefix}${K}`
      : `${Prefix}${K}`
    : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export type TextKey = KeysOf<Catalogue>;

/** The catalogue text of a key in the language in use, its `{{placeholders}}` filled from `values`. */
export type Translate = (key: TextKey, values?: { count?: number } & Record<string, unknown>) => string;
