/**
 * The company's emergency number as one number a phone can dial. The office types it freely
 * ("416-555-0100 ext. 23", "+1 604 555 0100 / 604 555 0101", "(416) 555-0199, poste 4"): the first
 * number of the text is the one called, its extension is dialled after a pause, and the label shows
 * that number as it is dialled. Bidirectional controls are taken out first, so that no text can
 * make the label show the digits in another order than the dialler gets them.
 */

const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** The first number: an optional "+", digits and the separators people write between them. */
const FIRST_NUMBER = /(?:\+?\d{1,3}[\s.\-\u00A0]*)?(?:\(\d{1,4}\)[\s.\-\u00A0]*)?\d(?:[\d\s.\-\u00A0]*\d)?/;
/** An extension right after the number: "ext. 23", "x23", "poste 23", ", 23", "#23". */
const EXTENSION = /^\s*[,;]?\s*(?:(?:ext\.?|extension|x|poste|p\.)\s*[#:.]?|#)?\s*(\d{1,8})\b/i;
/** The longest number a phone network takes (E.164 has at most 15 digits). */
const MAX_DIGITS = 15;

export interface EmergencyNumber {
  /** The number as written (digits and separators only), for the label. */
  shown: string;
  /** The digits to call, with a leading "+" when written so. */
  number: string;
  /** The extension's digits, or empty. */
  extension: string;
  /** What the dialler gets: the number, then for an extension a pause (",") and its digits. */
  dial: string;
}

export function emergencyNumberOf(text: string | null | undefined): EmergencyNumber | null {
  const clean = (text ?? '').replace(BIDI_CONTROLS, '');
  const match = FIRST_NUMBER.exec(clean);
  if (!match) return null;
  const shown = match[0].trim();
  const digits = shown.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > MAX_DIGITS) return null;
  const number = `${shown.startsWith('+') ? '+' : ''}${digits}`;
  const extension = EXTENSION.exec(clean.slice(match.index + match[0].length))?.[1] ?? '';
  return { shown, number, extension, dial: extension ? `${number},${extension}` : number };
}
