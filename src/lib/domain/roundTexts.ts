/**
 * The guard's words for patrol rounds, in the language in use: the tour screen, the shift detail,
 * reminders and the daily report.
 */
import { t } from '../../i18n';

/** Checkpoint names in a line, in the order given. */
function listOf(labels: readonly string[]): string {
  return labels.join(t('rounds.listSeparator'));
}

export function roundOfText(number: number, total: number): string {
  return t('rounds.roundOf', { number, total });
}

export function roundDueByText(time: string): string {
  return t('rounds.dueBy', { time });
}

export function roundOpensAtText(time: string): string {
  return t('rounds.opensAt', { time });
}

export function roundScannedCountText(scanned: number, total: number): string {
  return t('rounds.scannedCount', { count: scanned, total });
}

export function roundDoneAtText(time: string): string {
  return t('rounds.doneAt', { time });
}

export function roundMissedText(labels: readonly string[]): string {
  return labels.length > 0 ? t('rounds.missedNamed', { labels: listOf(labels) }) : t('rounds.missed');
}

/** A missed past round's line with the checkpoints it left unscanned. */
export function roundPastMissedText(title: string, labels: readonly string[]): string {
  return labels.length > 0
    ? t('rounds.pastMissedNamed', { round: title, labels: listOf(labels) })
    : roundLineText(title, t('rounds.missed'));
}

/** A past round's line: its title and what became of it. */
export function roundLineText(title: string, outcome: string): string {
  return t('common.labelled', { label: title, value: outcome });
}

export function roundNotOnDutyText(): string {
  return t('rounds.notOnDuty');
}

/** A round the guard clocked in to with less than a quarter of it left. */
export function roundStartedLateText(): string {
  return t('rounds.startedLate');
}

export function roundsOverText(): string {
  return t('rounds.over');
}

/* The shift detail's "Guard tour" card, while on duty. */

export function roundDueLeftText(time: string, left: number): string {
  return t('rounds.dueLeft', { time, count: left });
}

export function allRoundsDoneText(): string {
  return t('rounds.allDone');
}

export function roundsMissedText(count: number): string {
  return t('rounds.missedCount', { count });
}

export function roundDueLeftMissedText(time: string, left: number, missed: number): string {
  return t('rounds.dueLeftMissed', { time, left, count: missed });
}

/* The shift detail's "Guard tour" card, after the clock-out. */

export function roundsTallyText(done: number, total: number, missed: number): string {
  return t('rounds.tally', { done, count: total, missed });
}

/* Reminders set on the phone. */

export function roundReminderTitle(): string {
  return t('rounds.reminderTitle');
}

export function roundOpenReminderText(route: string, time: string): string {
  return t('rounds.reminderOpen', { route, time });
}

export function roundClosingReminderText(route: string, time: string, left: number): string {
  return t('rounds.reminderClosing', { route, time, count: left });
}

/* The daily report's tour summary. */

/** A route's line: its name, then its parts ("Round 8 of 8 in progress, 2 of 3 scanned; 1 of 7 finished rounds done"). */
export function tourRouteLineText(route: string, parts: readonly string[]): string {
  return t('rounds.tourRouteLine', { route, parts: parts.join(t('rounds.tourPartSeparator')) });
}

export function tourInProgressText(number: number, total: number, scanned: number, needed: number): string {
  return t('rounds.tourInProgress', { number, total, count: scanned, needed });
}

export function tourUpcomingText(number: number, total: number, time: string): string {
  return t('rounds.tourUpcoming', { number, total, time });
}

/** How many of the rounds finished (done, or closed without being done) are done. */
export function tourFinishedText(done: number, finished: number): string {
  return finished === 0 ? t('rounds.tourNoneFinished') : t('rounds.tourFinished', { done, count: finished });
}

export function tourLateLineText(number: number, from: string, to: string): string {
  return t('rounds.tourLateLine', { number, from, to });
}

export function tourMissedLineText(number: number, from: string, to: string, labels: readonly string[]): string {
  return t('rounds.tourMissedLine', { number, from, to, labels: listOf(labels) });
}
