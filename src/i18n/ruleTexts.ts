/**
 * The translator in the form the domain rules take it (`Translate`): the catalogue text in the
 * language in use. A part that calls a rule also draws again when the language changes.
 */
import { t } from '.';
import type { Translate } from './textKeys';

export const translate: Translate = (key, values) => t(key, values ?? {});
