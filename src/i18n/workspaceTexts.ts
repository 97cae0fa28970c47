/**
 * Puts the whole English catalogue in place when this module is evaluated. The workspace imports
 * it, so that on the web, where the first screen holds only its own texts (`./englishAtStart`),
 * every text of the signed-in screens is there before the first of them draws.
 */
import { en } from './en';
import { addCatalogue } from './translator';

addCatalogue('en', en);
