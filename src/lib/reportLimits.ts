/**
 * The longest text each report field takes. The backend rules refuse a longer one, so the forms
 * stop it first with a notice that names the field; `firestore.rules` holds the same numbers.
 * A length is counted as the rules count it: in UTF-16 units, the string length of JavaScript,
 * so a character outside the basic plane (most emoji) counts twice.
 */
import { t } from '../i18n';
import { getDisplayLocale } from './domain/time';

export const INCIDENT_TEXT_LIMITS = Object.freeze({ title: 500, category: 200, description: 20000 });
export const DAILY_REPORT_TEXT_LIMITS = Object.freeze({ summary: 20000, shiftSummary: 20000, notableEvents: 20000, handoverNotes: 20000 });

/** A form field's text with the form's label for it and the longest text it takes. */
export interface LimitedText {
  label: string;
  text: string;
  max: number;
}

/** The notice for a field over its limit, in the language in use, the number written in its locale. */
export function tooLongMessage(label: string, max: number): string {
  return t('notices.tooLong', { label, max: max.toLocaleString(getDisplayLocale()) });
}

/** The notice for the first field over its limit, or null when every field fits. */
export function firstTooLong(fields: readonly LimitedText[]): string | null {
  const over = fields.find((field) => field.text.length > field.max);
  return over ? tooLongMessage(over.label, over.max) : null;
}
