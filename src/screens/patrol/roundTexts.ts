/** The guard's words for patrol rounds: the tour screen, the shift detail, reminders and the daily report. */

export function roundOfText(number: number, total: number): string {
  // Both figures go in as given, so the number must already count from 1: 2 and 4 read "Round 2 of
  // 4".
  return `Round ${number} of ${total}`;
}

export function roundDueByText(time: string): string {
  // The time is a string that is already formatted; the zone and the 12 or 24 hour style must be
  // settled before the call.
  return `due by ${time}`;
}

export function roundOpensAtText(time: string): string {
  return `opens at ${time}`;
}

export function roundScannedCountText(scanned: number, total: number): string {
  return `${scanned} of ${total} scanned`;
}

export function roundDoneAtText(time: string): string {
  return `Done at ${time}`;
}

export function roundMissedText(labels: readonly string[]): string {
  // An empty list drops the colon along with the names, so the text never ends in a bare
  // "Missed:". Dock and Roof give "Missed: Dock, Roof".
  return labels.length > 0 ? `Missed: ${labels.join(', ')}` : 'Missed';
}

export const ROUND_NOT_ON_DUTY_TEXT = 'Not on duty';
export const PAST_ROUNDS_TITLE = 'Earlier rounds';
export const ROUNDS_OVER_TEXT = 'No round open now.';

export const SCANNED_THIS_ROUND_TEXT = 'Scanned this round';
export const NOT_SCANNED_THIS_ROUND_TEXT = 'Not scanned this round';

/* The shift detail's "Guard tour" card, while on duty. */

export function roundDueLeftText(time: string, left: number): string {
  // No noun follows the count, so 1 and 2 fit the same sentence without a plural form.
  return `Round due by ${time}, ${left} left`;
}

export const ALL_ROUNDS_DONE_TEXT = 'All rounds done';

export function roundsMissedText(count: number): string {
  // Just 1 takes the singular; 0 would read "0 rounds missed".
  return count === 1 ? '1 round missed' : `${count} rounds missed`;
}

/* Reminders set on the phone. */

export const ROUND_REMINDER_TITLE = 'Patrol round';

export function roundOpenReminderText(route: string, time: string): string {
  return `${route}: round due by ${time}`;
}

export function roundClosingReminderText(route: string, time: string, left: number): string {
  return `${route}: round closes at ${time}, ${left} left to scan`;
}

/* The daily report's tour summary. */

export const TOUR_SUMMARY_TITLE = 'Guard tour';
export const TOUR_SUMMARY_ADD_TEXT = 'Add to summary';
export const TOUR_SUMMARY_EMPTY_TEXT = 'No patrol rounds on this shift.';

export function tourRouteLineText(route: string, done: number, total: number): string {
  // The noun stays plural whatever the total, as in "Perimeter: 0 of 1 rounds done".
  return `${route}: ${done} of ${total} rounds done`;
}

export function tourMissedLineText(number: number, from: string, to: string, labels: readonly string[]): string {
  return `Round ${number} (${from}–${to}) missed: ${labels.join(', ')}`;
}
