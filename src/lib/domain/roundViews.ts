/**
 * What the screens say about a shift's patrol rounds: the current round of each route, its earlier
 * rounds, the line of the shift detail's tour card and the daily report's tour summary. Pure.
 */
import { currentLanguage } from '../../i18n/translator';
import { clockTimeText } from './clockTexts';
import { formatClockTime } from './localeFormat';
import { summarizeShiftRounds, type Round, type RouteRounds } from './rounds';
import type { Tone } from './tone';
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
  roundsTallyText,
  roundDueLeftMissedText,
  roundStartedLateText,
  tourFinishedText,
  tourInProgressText,
  tourLateLineText,
  tourMissedLineText,
  tourRouteLineText,
  tourUpcomingText,
} from './roundTexts';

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
        : round.state === 'late'
          ? roundLineText(title, roundStartedLateText())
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
  else if (shown.state === 'late') detail = roundStartedLateText();
  else detail = roundNotOnDutyText();
  const counting = shown.state === 'due' || shown.state === 'done' || shown.state === 'late';
  return {
    title: roundOfText(shown.number, shown.total),
    detail,
    progress: counting ? roundScannedCountText(shown.scannedIds.length, needed) : null,
    tone: roundTone(shown),
    past: pastLines,
  };
}

/** A checkpoint's state in the round that is due, or, with none open, in the route's last round. */
export type CheckpointRoundMark = 'scanned' | 'pending' | 'missed';

/**
 * For each checkpoint of a route with rounds on the shift: scanned or pending in the round open
 * now; with no round open (between the shift's end and the tracking's), scanned or missed in the
 * last round judged. A checkpoint on two routes is pending (or missed) while one of them needs it.
 * Checkpoints without a judged or open round are left out: their badge falls back to the shift.
 */
export function currentRoundMarks(all: readonly RouteRounds[], nowMs: number): ReadonlyMap<string, CheckpointRoundMark> {
  const marks = new Map<string, CheckpointRoundMark>();
  const rank: Record<CheckpointRoundMark, number> = { scanned: 0, pending: 1, missed: 2 };
  const mark = (id: string, value: CheckpointRoundMark) => {
    const before = marks.get(id);
    if (!before || rank[value] > rank[before]) marks.set(id, value);
  };
  for (const { rounds, current } of all) {
    if (current && (current.state === 'due' || current.state === 'done' || current.state === 'late')) {
      for (const id of current.scannedIds) mark(id, 'scanned');
      for (const id of current.leftIds) mark(id, 'pending');
      continue;
    }
    if (current) continue;
    const last = [...rounds]
      .reverse()
      .find((round) => round.closesAtMs <= nowMs && (round.state === 'done' || round.state === 'missed' || round.state === 'late'));
    if (!last) continue;
    for (const id of last.scannedIds) mark(id, 'scanned');
    for (const id of last.leftIds) mark(id, last.state === 'missed' ? 'missed' : 'pending');
  }
  return marks;
}

/**
 * The shift detail's tour line: while on duty the round due first with the count missed so far
 * (else the missed count, else all done); after the clock-out the tally. None without rounds.
 */
export function describeShiftRoundsLine(all: readonly RouteRounds[], zone: string, clockedOut = false): string | null {
  const summary = summarizeShiftRounds(all);
  if (summary.routeCount === 0) return null;
  if (clockedOut) return roundsTallyText(summary.doneCount, summary.roundCount, summary.missedCount);
  if (summary.due) {
    const time = roundTime(summary.due.closesAtMs, zone);
    const left = summary.due.leftIds.length;
    return summary.missedCount > 0 ? roundDueLeftMissedText(time, left, summary.missedCount) : roundDueLeftText(time, left);
  }
  if (summary.missedCount > 0) return roundsMissedText(summary.missedCount);
  if (summary.doneCount > 0) return allRoundsDoneText();
  return null;
}

/**
 * The tour summary of a shift as it stands when it is written: per route the round in progress
 * (or the next one), how many of the finished rounds are done, then each missed round with its
 * time and checkpoints and each round started too late to judge. A round open now is not finished
 * until it is done or closes.
 */
export function buildTourSummaryLines(
  all: readonly RouteRounds[],
  routeNames: ReadonlyMap<string, string>,
  labels: CheckpointLabels,
  zone: string,
): string[] {
  const lines: string[] = [];
  for (const routeRounds of all) {
    const { rounds, current } = routeRounds;
    if (rounds.length === 0) continue;
    const name = routeNames.get(routeRounds.routeId) || routeRounds.routeId;
    const finished = rounds.filter((round) => round.state === 'done' || round.state === 'missed');
    const done = finished.filter((round) => round.state === 'done').length;
    const parts: string[] = [];
    const open = current && (current.state === 'due' || current.state === 'late') ? current : null;
    const next = open ? null : rounds.find((round) => round.state === 'upcoming');
    if (open) parts.push(tourInProgressText(open.number, open.total, open.scannedIds.length, routeRounds.checkpointIds.length));
    else if (next) parts.push(tourUpcomingText(next.number, next.total, roundTime(next.opensAtMs, zone)));
    parts.push(tourFinishedText(done, finished.length));
    lines.push(tourRouteLineText(name, parts));
    for (const round of rounds) {
      const missed = round.state === 'missed';
      if (!missed && (round.state !== 'late' || round === open)) continue;
      const from = roundTime(round.opensAtMs, zone);
      const to = roundTime(round.closesAtMs, zone);
      lines.push(
        missed ? tourMissedLineText(round.number, from, to, labelsOf(round.leftIds, labels)) : tourLateLineText(round.number, from, to),
      );
    }
  }
  return lines;
}
