/**
 * The English texts the translator holds from the start. On Android the bundle is one file, so
 * every text is there at once (a background task may write one before any screen is drawn).
 */
export { en as ENGLISH_AT_START } from './en';
