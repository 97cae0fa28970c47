/**
 * Where the catalogues other than English come from. On Android the bundle is one file: the
 * catalogue is in it, and is only evaluated when its language is first wanted.
 */
import type { Catalogue } from './en';

export const CATALOGUE_LOADERS: Readonly<Record<'fr-CA', () => Promise<Catalogue>>> = {
  'fr-CA': () => Promise.resolve().then(() => (require('./fr-CA') as typeof import('./fr-CA')).frCA),
};
