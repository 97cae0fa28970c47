/**
 * Texts written outside the app (the portal's answers, the company's records) made safe to show:
 * without bidirectional controls, and split into the characters a reader sees.
 */

/**
 * The bidirectional controls (marks, embeddings, overrides, isolates): a text from outside the
 * app could use them to show its words in another order than they are read.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Code points that belong to the character before them (marks, joiners, emoji modifiers and tags). */
const EXTENDS_PREVIOUS = /^[\p{M}\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZERO_WIDTH_JOINER = '\u200D';

/**
 * The text's user-perceived characters: a letter with its accents, an emoji with its modifiers,
 * a flag's two letters and an emoji joined of several stay one each.
 */
export function graphemesOf(text: string): string[] {
  const graphemes: string[] = [];
  let previous = '';
  let flagOpen = false;
  for (const codePoint of text) {
    const last = graphemes.length - 1;
    const joins =
      last >= 0 && (EXTENDS_PREVIOUS.test(codePoint) || previous === ZERO_WIDTH_JOINER || (flagOpen && REGIONAL_INDICATOR.test(codePoint)));
    if (joins) {
      graphemes[last] += codePoint;
      flagOpen = false;
    } else {
      graphemes.push(codePoint);
      flagOpen = REGIONAL_INDICATOR.test(codePoint);
    }
    previous = codePoint;
  }
  return graphemes;
}

/** The text without bidirectional controls (marks, embeddings, overrides, isolates). */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
