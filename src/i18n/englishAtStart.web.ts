/**
 * The English texts the translator holds from the start on the web: the first screen's alone, so
 * that the sign-in form's scripts carry no other text. The rest comes with the workspace chunk
 * (`./workspaceTexts`), fetched while the form shows and evaluated before any of its screens draws.
 */
export { enFirstScreen as ENGLISH_AT_START } from './enFirstScreen';
