/**
 * Patrol rounds: each route is walked once per window of its frequency, from the shift's start to
 * its end. A window counts only while the guard is clocked in; it is done when every active
 * checkpoint of the route has a scan of the shift inside it, and missed when it closes without.
 * Windows are minutes of real time (a night across a clock change has its true length); only
 * their display uses the site's zone. Pure: no React, React Native or Expo.
 */
import { MINUTE_MS, timeOf } from './time';

/** The frequency a route gets when its record has none (or one that is not a positive number). */
export const ROUTE_FREQUENCY_DEFAULT_MINUTES = 60;
/** A due round turns urgent once less than this share of its window is left. */
export const ROUND_URGENT_SHARE = 0.25;

export interface RoundShift {
  id: string;
  startsAt: string;
  endsAt: string;
  checkInAt: string | null;
  clockOutAt: string | null;
}

export interface RoundRoute {
  id: string;
  name: string;
  frequencyMinutes: number;
  checkpointIds: readonly string[];
}

export interface RoundCheckpoint {
  id: string;
  routeId: string;
  active: boolean;
}

export interface RoundScan {
  id: string;
  checkpointId: string;
  shiftId: string | null;
  scannedAt: string;
}

/**
 * - upcoming: opens later;
 * - due: open now, not done yet;
 * - done: every checkpoint scanned inside it;
 * - missed: closed (or cut by the clock-out) without being done;
 * - off: the guard was not clocked in during it, so it is not judged;
 * - late: the guard clocked in with less than a quarter of it left, too late to walk it, so it
 *   is not judged either (it is still done when every checkpoint is scanned in time).
 */
export type RoundState = 'upcoming' | 'due' | 'done' | 'missed' | 'off' | 'late';

export interface Round {
  /** 1 for the first window of the shift. */
  number: number;
  total: number;
  opensAtMs: number;
  closesAtMs: number;
  /** The part of the window in which scans count (clock-in to clock-out); equal ends when none. */
  countsFromMs: number;
  countsUntilMs: number;
  state: RoundState;
  /** The time of the last scan the round needed, when it is done. */
  doneAtMs: number | null;
  /** Checkpoint ids scanned inside the window, in the route's order. */
  scannedIds: string[];
  /** The time of the first scan inside the window of each of `scannedIds`, in the same order. */
  scannedAtMs: number[];
  /** Checkpoint ids not scanned inside the window (the ones left, or the ones missed). */
  leftIds: string[];
  /** A scan it counts is still kept on the phone, waiting to be sent. */
  waiting: boolean;
  /** Due with less than a quarter of its window left. */
  urgent: boolean;
}

export interface RouteRounds {
  routeId: string;
  /** The active checkpoints that every round needs, in the route's order. */
  checkpointIds: string[];
  rounds: Round[];
  /** The window open now (whatever its state), or none before the start and after the end. */
  current: Round | null;
}

export interface RoundsInput {
  shift: RoundShift;
  routes: readonly RoundRoute[];
  checkpoints: readonly RoundCheckpoint[];
  /** Every scan known to the phone, those waiting to be sent included. */
  scans: readonly RoundScan[];
  /** Ids of the scans still waiting to be sent. */
  waitingIds?: ReadonlySet<string>;
  nowMs: number;
}

/** The route's frequency in minutes, or the default for one that is not a positive number. */
export function roundFrequencyMinutes(route: Pick<RoundRoute, 'frequencyMinutes'>): number {
  const minutes = route.frequencyMinutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : ROUTE_FREQUENCY_DEFAULT_MINUTES;
}

/**
 * The active checkpoints a route's rounds need: those its list names (in the list's order), or,
 * for a route that lists none, the checkpoints that name the route.
 */
export function routeCheckpointIds(route: RoundRoute, checkpoints: readonly RoundCheckpoint[]): string[] {
  const active = checkpoints.filter((checkpoint) => checkpoint.active !== false);
  if (route.checkpointIds.length > 0) {
    const known = new Set(active.map((checkpoint) => checkpoint.id));
    return [...new Set(route.checkpointIds)].filter((id) => known.has(id));
  }
  return active.filter((checkpoint) => checkpoint.routeId === route.id).map((checkpoint) => checkpoint.id);
}

/** The windows of a shift for a frequency: [opens, closes) pairs, the last one cut at the end. */
export function roundWindows(startsAtMs: number, endsAtMs: number, frequencyMinutes: number): [number, number][] {
  const windows: [number, number][] = [];
  if (!Number.isFinite(startsAtMs) || !Number.isFinite(endsAtMs) || endsAtMs <= startsAtMs) return windows;
  const lengthMs = frequencyMinutes * MINUTE_MS;
  for (let opens = startsAtMs; opens < endsAtMs; opens += lengthMs) {
    windows.push([opens, Math.min(opens + lengthMs, endsAtMs)]);
  }
  return windows;
}

/**
 * Each scan's time, read once per scan record: the rounds are worked out again every minute over
 * the same scans, and reading 10,000 dates took most of that minute's work.
 */
const parsedScanTimes = new WeakMap<RoundScan, number>();
function scanTimeOf(scan: RoundScan): number {
  let atMs = parsedScanTimes.get(scan);
  if (atMs === undefined) {
    atMs = timeOf(scan.scannedAt);
    parsedScanTimes.set(scan, atMs);
  }
  return atMs;
}

/** The shift's scan times per checkpoint, ascending; scans of other shifts and unreadable times are left out. */
function scanTimesByCheckpoint(shiftId: string, scans: readonly RoundScan[], waitingIds: ReadonlySet<string> | undefined) {
  const byCheckpoint = new Map<string, { atMs: number; waiting: boolean }[]>();
  for (const scan of scans) {
    if (scan.shiftId !== shiftId) continue;
    const atMs = scanTimeOf(scan);
    if (!Number.isFinite(atMs)) continue;
    let list = byCheckpoint.get(scan.checkpointId);
    if (!list) byCheckpoint.set(scan.checkpointId, (list = []));
    list.push({ atMs, waiting: waitingIds?.has(scan.id) ?? false });
  }
  for (const list of byCheckpoint.values()) list.sort((a, b) => a.atMs - b.atMs);
  return byCheckpoint;
}

/** The first scan in [from, until) of an ascending list, or none. */
function firstScanWithin(list: { atMs: number; waiting: boolean }[] | undefined, fromMs: number, untilMs: number) {
  if (!list) return null;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle]?.atMs ?? Infinity) < fromMs) low = middle + 1;
    else high = middle;
  }
  const found = list[low];
  return found && found.atMs < untilMs ? found : null;
}

/** Each route's rounds on the shift, judged at `nowMs`. Routes without active checkpoints have none. */
export function computeShiftRounds(input: RoundsInput): RouteRounds[] {
  const { shift, nowMs } = input;
  const startsAtMs = timeOf(shift.startsAt);
  const endsAtMs = timeOf(shift.endsAt);
  const checkInMs = shift.checkInAt ? timeOf(shift.checkInAt) : NaN;
  const clockOutMs = shift.clockOutAt ? timeOf(shift.clockOutAt) : NaN;
  const scanTimes = scanTimesByCheckpoint(shift.id, input.scans, input.waitingIds);

  return input.routes.map((route) => {
    const checkpointIds = routeCheckpointIds(route, input.checkpoints);
    const windows = checkpointIds.length > 0 ? roundWindows(startsAtMs, endsAtMs, roundFrequencyMinutes(route)) : [];
    const rounds = windows.map(([opensAtMs, closesAtMs], index): Round => {
      const countsFromMs = Number.isFinite(checkInMs) ? Math.max(opensAtMs, checkInMs) : closesAtMs;
      const countsUntilMs = Math.max(countsFromMs, Number.isFinite(clockOutMs) ? Math.min(closesAtMs, clockOutMs) : closesAtMs);
      const scannedIds: string[] = [];
      const scannedAtMs: number[] = [];
      const leftIds: string[] = [];
      let doneAtMs = -Infinity;
      let waiting = false;
      for (const id of checkpointIds) {
        const scan = firstScanWithin(scanTimes.get(id), countsFromMs, countsUntilMs);
        if (scan) {
          scannedIds.push(id);
          scannedAtMs.push(scan.atMs);
          doneAtMs = Math.max(doneAtMs, scan.atMs);
          waiting ||= scan.waiting;
        } else leftIds.push(id);
      }
      const done = leftIds.length === 0;
      const judged = countsUntilMs > countsFromMs;
      // A clock-in with less than a quarter of the window left leaves no time to walk the round.
      const startedLate = checkInMs > opensAtMs && closesAtMs - checkInMs < (closesAtMs - opensAtMs) * ROUND_URGENT_SHARE;
      let state: RoundState;
      if (done && judged) state = 'done';
      else if (nowMs < opensAtMs && (judged || !Number.isFinite(checkInMs))) state = 'upcoming';
      else if (!judged) state = 'off';
      else if (startedLate) state = 'late';
      // Open and clocked in: due (a minute's start may fall just before the clock-in).
      else if (nowMs < countsUntilMs) state = 'due';
      else state = 'missed';
      const urgent = state === 'due' && closesAtMs - nowMs < (closesAtMs - opensAtMs) * ROUND_URGENT_SHARE;
      return {
        number: index + 1,
        total: windows.length,
        opensAtMs,
        closesAtMs,
        countsFromMs,
        countsUntilMs,
        state,
        doneAtMs: state === 'done' ? doneAtMs : null,
        scannedIds,
        scannedAtMs,
        leftIds,
        waiting: state === 'done' && waiting,
        urgent,
      };
    });
    const current = rounds.find((round) => round.opensAtMs <= nowMs && nowMs < round.closesAtMs) ?? null;
    return { routeId: route.id, checkpointIds, rounds, current };
  });
}

export interface ShiftRoundsSummary {
  /** The open round that closes first and is not done, if any. */
  due: Round | null;
  doneCount: number;
  missedCount: number;
  /** Every round of the shift's routes, judged or not. */
  roundCount: number;
  /** Routes with any rounds at all. */
  routeCount: number;
}

/** The shift's rounds at a glance: the next one to close, and how many are done and missed. */
export function summarizeShiftRounds(routeRounds: readonly RouteRounds[]): ShiftRoundsSummary {
  let due: Round | null = null;
  let doneCount = 0;
  let missedCount = 0;
  let roundCount = 0;
  let routeCount = 0;
  for (const { rounds } of routeRounds) {
    if (rounds.length > 0) routeCount += 1;
    roundCount += rounds.length;
    for (const round of rounds) {
      if (round.state === 'done') doneCount += 1;
      else if (round.state === 'missed') missedCount += 1;
      else if (round.state === 'due' && (!due || round.closesAtMs < due.closesAtMs)) due = round;
    }
  }
  return { due, doneCount, missedCount, roundCount, routeCount };
}

/* ------------------------------------------------------------------------------------------ */
/* The shift's tour record for the office                                                      */
/* ------------------------------------------------------------------------------------------ */

/** The collection of the tour records the phone writes at clock-out. */
export const TOUR_RECORD_COLLECTION = 'patrolRoundSummaries';

/** A round as the record keeps it; `done`, `missed`, `late` (clocked in too late) or `off` (not on duty). */
export interface TourRecordRound {
  number: number;
  opensAt: string;
  closesAt: string;
  status: Exclude<RoundState, 'upcoming' | 'due'>;
  /** The first scan inside the window of each checkpoint scanned, in the route's order. */
  scans: { checkpointId: string; scannedAt: string }[];
  /** The checkpoints not scanned inside the window. */
  missedCheckpointIds: string[];
  doneAt: string | null;
}

export interface TourRecordDocument {
  companyId: string;
  siteId: string;
  guardId: string;
  shiftId: string;
  routeId: string;
  routeName: string;
  frequencyMinutes: number;
  checkInAt: string;
  clockOutAt: string;
  roundCount: number;
  doneCount: number;
  missedCount: number;
  rounds: TourRecordRound[];
  createdAt: null;
}

/** One record per shift and route: a resend, or a second phone, finds it there. */
export function tourRecordId(shiftId: string, routeId: string): string {
  return `${shiftId}_${routeId}`;
}

function instantText(ms: number): string {
  return new Date(ms).toISOString();
}

export interface TourRecordInput {
  companyId: string;
  guardId: string;
  shift: RoundShift & { siteId: string };
  routes: readonly RoundRoute[];
  /** The shift's rounds, judged at or after its clock-out. */
  rounds: readonly RouteRounds[];
}

/**
 * The records of a clocked-out shift, one per route with rounds; none before the clock-out. A
 * round still open or upcoming cannot be left after a clock-out, so every round has its outcome.
 */
export function buildTourRecords(input: TourRecordInput): { id: string; document: TourRecordDocument }[] {
  const { shift } = input;
  const checkInMs = shift.checkInAt ? timeOf(shift.checkInAt) : NaN;
  const clockOutMs = shift.clockOutAt ? timeOf(shift.clockOutAt) : NaN;
  if (!Number.isFinite(checkInMs) || !Number.isFinite(clockOutMs)) return [];
  const records: { id: string; document: TourRecordDocument }[] = [];
  for (const routeRounds of input.rounds) {
    const route = input.routes.find((candidate) => candidate.id === routeRounds.routeId);
    if (!route || routeRounds.rounds.length === 0) continue;
    const rounds = routeRounds.rounds.map((round): TourRecordRound => ({
      number: round.number,
      opensAt: instantText(round.opensAtMs),
      closesAt: instantText(round.closesAtMs),
      // Judged at the clock-out, nothing is open or upcoming; should the clock say otherwise, it is not judged.
      status: round.state === 'due' || round.state === 'upcoming' ? 'off' : round.state,
      scans: round.scannedIds.map((checkpointId, index) => ({
        checkpointId,
        scannedAt: instantText(round.scannedAtMs[index] ?? round.countsFromMs),
      })),
      missedCheckpointIds: round.state === 'missed' ? [...round.leftIds] : [],
      doneAt: round.doneAtMs === null ? null : instantText(round.doneAtMs),
    }));
    records.push({
      id: tourRecordId(shift.id, route.id),
      document: {
        companyId: input.companyId,
        siteId: shift.siteId,
        guardId: input.guardId,
        shiftId: shift.id,
        routeId: route.id,
        routeName: route.name,
        frequencyMinutes: roundFrequencyMinutes(route),
        checkInAt: instantText(checkInMs),
        clockOutAt: instantText(clockOutMs),
        roundCount: rounds.length,
        doneCount: rounds.filter((round) => round.status === 'done').length,
        missedCount: rounds.filter((round) => round.status === 'missed').length,
        rounds,
        createdAt: null,
      },
    });
  }
  return records;
}

/* ------------------------------------------------------------------------------------------ */
/* Reminders                                                                                   */
/* ------------------------------------------------------------------------------------------ */

/** The second reminder of a round rings this long before it closes, when the round is not done. */
export const ROUND_CLOSING_REMINDER_MS = 10 * MINUTE_MS;
/**
 * iOS keeps at most 64 scheduled notifications per app: at most this many reminders are set at once
 * there (the earliest first), leaving room for the app's others; the rest follow as those ring.
 */
export const ROUND_REMINDERS_MAX = 60;
/**
 * Android lets an app hold 500 alarms: this many cover the whole of any shift but one with a route
 * every few minutes for a whole day, and leave room for the app's other notifications.
 */
export const ROUND_REMINDERS_MAX_ANDROID = 400;
/** Every reminder's identifier begins so: the phone's other scheduled notifications are left alone. */
export const ROUND_REMINDER_ID_PREFIX = 'patrol-round:';

export interface PlannedRoundReminder {
  /** From the shift, the route and the window: the same round always gets the same identifier. */
  id: string;
  kind: 'open' | 'closing';
  fireAtMs: number;
  shiftId: string;
  routeId: string;
  /** The round's window and how many checkpoints it still needs. */
  number: number;
  closesAtMs: number;
  left: number;
}

export function roundReminderId(shiftId: string, routeId: string, number: number, kind: PlannedRoundReminder['kind']): string {
  return `${ROUND_REMINDER_ID_PREFIX}${shiftId}:${routeId}:${number}:${kind}`;
}

/**
 * The reminders that should be set on the phone now, for shifts on duty: one when each round
 * opens, one before it closes while it is not done. Reminders whose time has come are left out,
 * and so are rounds that are done or not judged. At most `limit`, the earliest first.
 */
export function planRoundReminders(
  shifts: readonly { shift: RoundShift; rounds: readonly RouteRounds[] }[],
  nowMs: number,
  limit: number = ROUND_REMINDERS_MAX,
): PlannedRoundReminder[] {
  const planned: PlannedRoundReminder[] = [];
  for (const { shift, rounds } of shifts) {
    if (!shift.checkInAt || shift.clockOutAt) continue;
    for (const routeRounds of rounds) {
      for (const round of routeRounds.rounds) {
        if (round.state !== 'upcoming' && round.state !== 'due') continue;
        const common = {
          shiftId: shift.id,
          routeId: routeRounds.routeId,
          number: round.number,
          closesAtMs: round.closesAtMs,
          left: round.leftIds.length,
        };
        if (round.opensAtMs > nowMs) {
          planned.push({
            ...common,
            id: roundReminderId(shift.id, routeRounds.routeId, round.number, 'open'),
            kind: 'open',
            fireAtMs: round.opensAtMs,
          });
        }
        const closingAtMs = round.closesAtMs - ROUND_CLOSING_REMINDER_MS;
        if (closingAtMs > nowMs && closingAtMs > round.opensAtMs) {
          planned.push({
            ...common,
            id: roundReminderId(shift.id, routeRounds.routeId, round.number, 'closing'),
            kind: 'closing',
            fireAtMs: closingAtMs,
          });
        }
      }
    }
  }
  return planned.sort((a, b) => a.fireAtMs - b.fireAtMs || (a.id < b.id ? -1 : 1)).slice(0, limit);
}
