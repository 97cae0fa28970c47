/**
 * What the screens say about a shift's patrol rounds: the current round of each route, its earlier
 * rounds, the line of the shift detail's tour card and the daily report's tour summary. Pure.
 */
import { currentLanguage } from '../../i18n';
import { clockTimeText } from '../../lib/clockTexts';
import { formatClockTime, summarizeShiftRounds, type Round, type RouteRounds } from '../../lib/domain';
import type { Tone } from '../../theme/palette';
import {
  allRoundsDoneText,
  roundDoneAtText,
  roundDueByText,
  roundDueLeftText,
  roundLineText,
  roundMissedText,
  roundNotOnDutyText,
  roundOfText,
  roundOpensAtText,
  roundPastMissedText,
  roundScannedCountText,
  roundsMissedText,
  roundsOverText,
  tourMissedLineText,
  tourRouteLineText,
} from '../../lib/domain/roundTexts';

export type CheckpointLabels = ReadonlyMap<string, string>;

/** A round's time on the app's clock; seen from now, with "yesterday" or the date when not of today. */
export function roundTime(ms: number, zone: string, nowMs?: number): string {
  return nowMs === undefined ? formatClockTime(ms, zone, currentLanguage()) : clockTimeText(ms, nowMs, zone);
}

function labelsOf(ids: readonly string[], labels: CheckpointLabels): string[] {
  return ids.map((id) => labels.get(id) || id);
}

/** done green, missed red, due yellow once it is urgent; anything else grey. */
export function roundTone(round: Round): Tone {
  if (round.state === 'done') return 'green';
  if (round.state === 'missed') return 'red';
  if (round.state === 'due' && round.urgent) return 'yellow';
  return 'grey';
}

export interface RoundLine {
  key: string;
  text: string;
  tone: Tone;
}

export interface RouteRoundView {
  /** "Round 3 of 8" (the round open now, else the next), or the text for no round open. */
  title: string;
  /** "due by 06:00", "Done at 05:20", ... */
  detail: string;
  /** "1 of 3 scanned" for the current round. */
  progress: string | null;
  tone: Tone;
  past: RoundLine[];
}

function pastLine(round: Round, labels: CheckpointLabels, zone: string, nowMs: number): RoundLine {
  const title = roundOfText(round.number, round.total);
  const text =
    round.state === 'done'
      ? roundLineText(title, roundDoneAtText(roundTime(round.doneAtMs ?? round.closesAtMs, zone, nowMs)))
      : round.state === 'missed'
        ? roundPastMissedText(title, labelsOf(round.leftIds, labels))
        : roundLineText(title, roundNotOnDutyText());
  return { key: String(round.number), text, tone: roundTone(round) };
}

/** The current round of a route and its earlier ones, or none for a route without rounds. */
export function describeRouteRounds(
  routeRounds: RouteRounds,
  labels: CheckpointLabels,
  zone: string,
  nowMs: number,
): RouteRoundView | null {
  const { rounds, current } = routeRounds;
  if (rounds.length === 0) return null;
  const past = rounds.filter((round) => round.closesAtMs <= nowMs);
  const pastLines = past.map((round) => pastLine(round, labels, zone, nowMs)).reverse();
  const shown = current ?? rounds.find((round) => round.opensAtMs > nowMs) ?? null;
  if (!shown) return { title: roundsOverText(), detail: '', progress: null, tone: 'grey', past: pastLines };
  const needed = routeRounds.checkpointIds.length;
  let detail: string;
  if (shown.state === 'done') detail = roundDoneAtText(roundTime(shown.doneAtMs ?? shown.closesAtMs, zone, nowMs));
  else if (shown.state === 'due') detail = roundDueByText(roundTime(shown.closesAtMs, zone, nowMs));
  else if (shown.state === 'missed') detail = roundMissedText(labelsOf(shown.leftIds, labels));
  else if (shown.state === 'upcoming') detail = roundOpensAtText(roundTime(shown.opensAtMs, zone, nowMs));
  else detail = roundNotOnDutyText();
  return {
    title: roundOfText(shown.number, shown.total),
    detail,
    progress: shown.state === 'due' || shown.state === 'done' ? roundScannedCountText(shown.scannedIds.length, needed) : null,
    tone: roundTone(shown),
    past: pastLines,
  };
}

/** For each checkpoint of a route with a round open now: whether it is scanned in that round. */
export function currentRoundMarks(all: readonly RouteRounds[]): ReadonlyMap<string, boolean> {
  const marks = new Map<string, boolean>();
  for (const { current } of all) {
    if (!current || (current.state !== 'due' && current.state !== 'done')) continue;
    // A checkpoint on two routes counts as scanned only when no open round still needs it.
    for (const id of current.scannedIds) if (!marks.has(id)) marks.set(id, true);
    for (const id of current.leftIds) marks.set(id, false);
  }
  return marks;
}

/** The shift detail's tour line: the round due first, else the missed count, else all done; none without rounds. */
export function describeShiftRoundsLine(all: readonly RouteRounds[], zone: string): string | null {
  const summary = summarizeShiftRounds(all);
  if (summary.routeCount === 0) return null;
  if (summary.due) return roundDueLeftText(roundTime(summary.due.closesAtMs, zone), summary.due.leftIds.length);
  if (summary.missedCount > 0) return roundsMissedText(summary.missedCount);
  if (summary.doneCount > 0) return allRoundsDoneText();
  return null;
}

/** The tour summary of a shift: per route its rounds done, then each missed round with its time and checkpoints. */
export function buildTourSummaryLines(
  all: readonly RouteRounds[],
  routeNames: ReadonlyMap<string, string>,
  labels: CheckpointLabels,
  zone: string,
): string[] {
  const lines: string[] = [];
  for (const routeRounds of all) {
    const judged = routeRounds.rounds.filter((round) => round.state === 'done' || round.state === 'missed');
    if (judged.length === 0) continue;
    const name = routeNames.get(routeRounds.routeId) || routeRounds.routeId;
    const done = judged.filter((round) => round.state === 'done').length;
    lines.push(tourRouteLineText(name, done, judged.length));
    for (const round of judged) {
      if (round.state !== 'missed') continue;
      lines.push(
        tourMissedLineText(
          round.number,
          roundTime(round.opensAtMs, zone),
          roundTime(round.closesAtMs, zone),
          labelsOf(round.leftIds, labels),
        ),
      );
    }
  }
  return lines;
}
