/**
 * Where the catalogues other than English come from on the web: each in a chunk of its own,
 * fetched when its language is first wanted, so an English start never downloads the French texts.
 */
import type { Catalogue } from './en';

export const CATALOGUE_LOADERS: Readonly<Record<'fr-CA', () => Promise<Catalogue>>> = {
  'fr-CA': () => import('./fr-CA').then((module) => module.frCA),
};
