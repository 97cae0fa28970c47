/*
 * Pins down how a shift is cut into patrol rounds, how each round is judged, which reminders are
 * planned from them and how they are summed up. Small builders make the input, and a table of
 * cases runs through computeShiftRounds with the present time passed in, so nothing depends on the
 * real clock. Every resulting round is flattened to one line of text, which makes a whole route
 * readable as a list. Reminders and the summary take the computed rounds as their input, so they
 * are tested on real results and not on rounds written by hand.
 */
import { roundReminderLimit } from '../roundReminders';
import {
  computeShiftRounds,
  formatSiteTime,
  planRoundReminders,
  ROUND_REMINDERS_MAX,
  summarizeShiftRounds,
  type Round,
  type RoundCheckpoint,
  type RoundRoute,
  type RoundScan,
  type RoundShift,
} from '.';

/** An instant on 2026-03-10 (UTC) at hh:mm, or on another day given as yyyy-mm-dd. */
function at(hhmm: string, day = '2026-03-10'): string {
  // The trailing Z makes the instant UTC whatever zone the test machine is in.
  return `${day}T${hhmm}:00.000Z`;
}

function shiftOf(startsAt: string, endsAt: string, checkInAt: string | null, clockOutAt: string | null = null): RoundShift {
  // The fixed id has to match the default shiftId of scan(), or the scans would belong to another
  // shift and count for nothing.
  return { id: 'sh1', startsAt, endsAt, checkInAt, clockOutAt };
}

function route(id: string, frequencyMinutes: number, checkpointIds: string[] = []): RoundRoute {
  // With checkpointIds left empty, the route takes the checkpoints that carry its id as routeId. A
  // list given here decides instead, even for checkpoints of another route: in the fallback case
  // r3 needs "b", which belongs to r1.
  return { id, name: id, frequencyMinutes, checkpointIds };
}

function checkpoints(routeId: string, ...ids: string[]): RoundCheckpoint[] {
  // All are active; a case that needs an inactive checkpoint writes its objects out.
  return ids.map((id) => ({ id, routeId, active: true }));
}

/**
 * Shared by the whole module and never reset, so scan ids stay unique across cases. Don't rely on
 * a particular number: a case that needs to name its scan gives the id itself, as "kept" does.
 */
let scanCount = 0;
function scan(checkpointId: string, scannedAt: string, shiftId: string | null = 'sh1'): RoundScan {
  scanCount += 1;
  return { id: `scan-${scanCount}`, checkpointId, shiftId, scannedAt };
}

/** One round as a line: number/total, state, window in the zone, and what is done or left. */
function roundLine(round: Round, zone: string): string {
  // formatSiteTime is given an ISO string, hence the conversion from milliseconds. The h23 cycle
  // prints midnight as 00:00, which the shift across midnight expects.
  const time = (ms: number) => formatSiteTime(new Date(ms).toISOString(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, zone);
  const window = `${time(round.opensAtMs)}-${time(round.closesAtMs)}`;
  // A done round without a done time makes toISOString throw on NaN, so the case fails instead of
  // printing something plausible. Late, off and upcoming rounds get no detail, so their scanned
  // and left checkpoints are not checked by these lines.
  const detail =
    round.state === 'done'
      ? ` at ${time(round.doneAtMs ?? NaN)}${round.waiting ? ' waiting' : ''}`
      : round.state === 'due' || round.state === 'missed'
        ? ` [${round.leftIds.join(',')}]${round.urgent ? ' urgent' : ''}`
        : '';
  // For example "2/2 09:00-10:00 due [b,c] urgent": second of two rounds, still open, with b and c
  // to scan and little time left.
  return `${round.number}/${round.total} ${window} ${round.state}${detail}`;
}

/**
 * One row of the table: the input of computeShiftRounds and the lines it must give.
 */
interface Case {
  name: string;
  shift: RoundShift;
  routes: RoundRoute[];
  checkpoints: RoundCheckpoint[];
  scans?: RoundScan[];
  /**
   * Ids of scans, not of checkpoints.
   */
  waiting?: string[];
  now: string;
  /**
   * Used only to print the windows, UTC when left out; the judging itself never receives it.
   */
  zone?: string;
  /** Per route id: its rounds, one line each. */
  expected: Record<string, string[]>;
}

const kp = checkpoints('r1', 'a', 'b', 'c');
/**
 * Complete a round of a, b and c, with c last, so the round counts as done at 08:40. Two cases
 * share these scans.
 */
const earlyScans = [scan('a', at('08:10')), scan('b', at('08:20')), scan('c', at('08:40'))];

/**
 * Windows run from the planned start in steps of the frequency, and the last is cut at the planned
 * end: 08:00 to 10:30 by the hour gives three, the third only 30 minutes long. The quarter rule
 * appears twice. At 09:46 a 60-minute round has 14 minutes left, under 15, so it is urgent. A
 * clock-in at 08:50 leaves 10 of 60 minutes, so that round is late, but 30 of 40 in the window
 * from 08:40, which is judged. Clocking in or out leaves the windows' printed times and numbers
 * unchanged.
 */
const cases: Case[] = [
  {
    name: 'consecutive windows from start to end, the last one cut at the end; done at the last needed scan',
    shift: shiftOf(at('08:00'), at('10:30'), at('07:50')),
    routes: [route('r1', 60)],
    checkpoints: kp,
    scans: [...earlyScans, scan('a', at('09:05')), scan('b', at('09:10'))],
    now: at('10:10'),
    expected: { r1: ['1/3 08:00-09:00 done at 08:40', '2/3 09:00-10:00 missed [c]', '3/3 10:00-10:30 due [a,b,c]'] },
  },
  {
    name: 'the current window is urgent once less than a quarter of it is left',
    shift: shiftOf(at('08:00'), at('10:00'), at('07:55')),
    routes: [route('r1', 60)],
    checkpoints: kp,
    scans: [scan('a', at('09:01'))],
    now: at('09:46'),
    expected: { r1: ['1/2 08:00-09:00 missed [a,b,c]', '2/2 09:00-10:00 due [b,c] urgent'] },
  },
  {
    name: 'a frequency that is not a positive number falls back to the default hour',
    shift: shiftOf(at('08:00'), at('10:00'), at('08:00')),
    routes: [route('r1', 0), route('r2', Number.NaN, ['a']), route('r3', -15, ['b'])],
    checkpoints: kp,
    now: at('08:30'),
    expected: {
      r1: ['1/2 08:00-09:00 due [a,b,c]', '2/2 09:00-10:00 upcoming'],
      r2: ['1/2 08:00-09:00 due [a]', '2/2 09:00-10:00 upcoming'],
      r3: ['1/2 08:00-09:00 due [b]', '2/2 09:00-10:00 upcoming'],
    },
  },
  {
    name: 'a frequency longer than the shift gives one round',
    shift: shiftOf(at('08:00'), at('12:00'), at('08:00')),
    routes: [route('r1', 600)],
    checkpoints: kp,
    scans: earlyScans,
    now: at('11:00'),
    expected: { r1: ['1/1 08:00-12:00 done at 08:40'] },
  },
  {
    name: 'a shift across midnight',
    shift: shiftOf(at('23:00', '2026-03-10'), at('01:00', '2026-03-11'), at('22:58', '2026-03-10')),
    routes: [route('r1', 60)],
    checkpoints: kp,
    scans: [scan('a', at('23:50', '2026-03-10')), scan('b', at('00:10', '2026-03-11')), scan('c', at('00:20', '2026-03-11'))],
    now: at('00:30', '2026-03-11'),
    expected: { r1: ['1/2 23:00-00:00 missed [b,c]', '2/2 00:00-01:00 due [a]'] },
  },
  {
    name: 'a night across the autumn clock change: windows of real time, shown in the site zone',
    // 00:00 EDT to 04:00 EST is five real hours; the hour from 01:00 comes twice.
    shift: shiftOf('2026-11-01T04:00:00.000Z', '2026-11-01T09:00:00.000Z', '2026-11-01T04:00:00.000Z'),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a'),
    scans: [scan('a', '2026-11-01T05:30:00.000Z'), scan('a', '2026-11-01T06:30:00.000Z')],
    now: '2026-11-01T07:10:00.000Z',
    zone: 'America/Toronto',
    expected: {
      r1: [
        '1/5 00:00-01:00 missed [a]',
        '2/5 01:00-01:00 done at 01:30',
        '3/5 01:00-02:00 done at 01:30',
        '4/5 02:00-03:00 due [a]',
        '5/5 03:00-04:00 upcoming',
      ],
    },
  },
  {
    name: 'a checkpoint deactivated mid-shift is no longer needed, one added is needed in every window',
    shift: shiftOf(at('08:00'), at('10:00'), at('08:00')),
    routes: [route('r1', 60)],
    checkpoints: [
      { id: 'a', routeId: 'r1', active: true },
      { id: 'b', routeId: 'r1', active: false },
      { id: 'd', routeId: 'r1', active: true },
    ],
    scans: [scan('a', at('08:10')), scan('a', at('09:10')), scan('d', at('09:15'))],
    now: at('09:20'),
    expected: { r1: ['1/2 08:00-09:00 missed [d]', '2/2 09:00-10:00 done at 09:15'] },
  },
  {
    name: 'a route with no checkpoints has no rounds',
    shift: shiftOf(at('08:00'), at('10:00'), at('08:00')),
    routes: [route('r1', 60), route('empty', 60, ['gone'])],
    checkpoints: kp,
    now: at('08:30'),
    expected: { r1: ['1/2 08:00-09:00 due [a,b,c]', '2/2 09:00-10:00 upcoming'], empty: [] },
  },
  {
    name: 'two routes at one site are judged each on its own checkpoints',
    shift: shiftOf(at('08:00'), at('09:00'), at('08:00')),
    routes: [route('r1', 30, ['a', 'b']), route('r2', 60)],
    checkpoints: [...checkpoints('r1', 'a', 'b'), ...checkpoints('r2', 'x')],
    scans: [scan('a', at('08:05')), scan('b', at('08:06')), scan('x', at('08:40'))],
    now: at('08:45'),
    expected: { r1: ['1/2 08:00-08:30 done at 08:06', '2/2 08:30-09:00 due [a,b]'], r2: ['1/1 08:00-09:00 done at 08:40'] },
  },
  {
    name: 'a checkpoint scanned twice in one window counts once, at its first scan; scans of other shifts count for nothing',
    shift: shiftOf(at('08:00'), at('09:00'), at('08:00')),
    routes: [route('r1', 60)],
    checkpoints: kp,
    scans: [
      scan('a', at('08:10')),
      scan('a', at('08:30')),
      scan('b', at('08:12')),
      scan('c', at('08:20')),
      scan('c', at('08:11'), 'other'),
    ],
    now: at('08:50'),
    expected: { r1: ['1/1 08:00-09:00 done at 08:20'] },
  },
  {
    name: 'a clock-in late into a window: windows before it are not judged, scans before it count for nothing',
    shift: shiftOf(at('08:00'), at('11:00'), at('09:40')),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a', 'b'),
    scans: [scan('a', at('09:30')), scan('b', at('09:45'))],
    now: at('10:20'),
    expected: { r1: ['1/3 08:00-09:00 off', '2/3 09:00-10:00 missed [a]', '3/3 10:00-11:00 due [a,b]'] },
  },
  {
    name: 'a clock-in with less than a quarter of the window left: that round is started too late to judge, open or closed',
    shift: shiftOf(at('08:00'), at('11:00'), at('08:50')),
    routes: [route('r1', 60), route('r2', 60, ['c'])],
    checkpoints: [...checkpoints('r1', 'a', 'b'), ...checkpoints('r2', 'c')],
    scans: [scan('a', at('08:55')), scan('c', at('08:52'))],
    now: at('08:56'),
    expected: {
      r1: ['1/3 08:00-09:00 late', '2/3 09:00-10:00 upcoming', '3/3 10:00-11:00 upcoming'],
      // Walked in time all the same: it is done.
      r2: ['1/3 08:00-09:00 done at 08:52', '2/3 09:00-10:00 upcoming', '3/3 10:00-11:00 upcoming'],
    },
  },
  {
    name: 'a round started too late stays unjudged once it closes; one with a quarter left at clock-in is judged',
    shift: shiftOf(at('08:00'), at('11:00'), at('08:50')),
    routes: [route('r1', 60), route('r2', 40, ['c'])],
    checkpoints: [...checkpoints('r1', 'a'), ...checkpoints('r2', 'c')],
    now: at('09:30'),
    expected: {
      r1: ['1/3 08:00-09:00 late', '2/3 09:00-10:00 due [a]', '3/3 10:00-11:00 upcoming'],
      // 08:40-09:20 had 30 of its 40 minutes left at the clock-in.
      r2: [
        '1/5 08:00-08:40 off',
        '2/5 08:40-09:20 missed [c]',
        '3/5 09:20-10:00 due [c]',
        '4/5 10:00-10:40 upcoming',
        '5/5 10:40-11:00 upcoming',
      ],
    },
  },
  {
    name: 'judged at the start of the minute in which the guard clocked in: the open window is due',
    shift: shiftOf(at('08:00'), at('10:00'), '2026-03-10T08:30:20.000Z'),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a'),
    now: at('08:30'),
    expected: { r1: ['1/2 08:00-09:00 due [a]', '2/2 09:00-10:00 upcoming'] },
  },
  {
    name: 'a clock-out before the end: the window stops at it and later windows are not judged',
    shift: shiftOf(at('08:00'), at('11:00'), at('08:00'), at('09:30')),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a', 'b'),
    scans: [scan('a', at('08:10')), scan('b', at('08:20')), scan('a', at('09:10')), scan('b', at('09:40'))],
    now: at('10:30'),
    expected: { r1: ['1/3 08:00-09:00 done at 08:20', '2/3 09:00-10:00 missed [b]', '3/3 10:00-11:00 off'] },
  },
  {
    name: 'before clock-in nothing is judged and a scan made then counts for nothing',
    shift: shiftOf(at('08:00'), at('10:00'), null),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a'),
    scans: [scan('a', at('07:30'))],
    now: at('08:10'),
    expected: { r1: ['1/2 08:00-09:00 off', '2/2 09:00-10:00 upcoming'] },
  },
  {
    name: 'a done round whose scan waits to be sent',
    shift: shiftOf(at('08:00'), at('09:00'), at('08:00')),
    routes: [route('r1', 60)],
    checkpoints: checkpoints('r1', 'a'),
    scans: [{ id: 'kept', checkpointId: 'a', shiftId: 'sh1', scannedAt: at('08:15') }],
    waiting: ['kept'],
    now: at('08:20'),
    expected: { r1: ['1/1 08:00-09:00 done at 08:15 waiting'] },
  },
];

describe('round reminders', () => {
  // A day shift with a round every 15 minutes: 96 rounds, two reminders each.
  const input = () => {
    // Midnight to midnight is 1440 minutes, so a 15-minute frequency gives 96 rounds.
    const shift = shiftOf(at('00:00'), at('00:00', '2026-03-11'), at('00:00'));
    // One minute in, the opening of round 1 is already past and its closing reminder is still to
    // come.
    const nowMs = Date.parse(at('00:01'));
    // Without scans no round gets done, so none drops its reminders for that reason.
    const rounds = computeShiftRounds({ shift, routes: [route('r1', 15)], checkpoints: checkpoints('r1', 'a'), scans: [], nowMs });
    return { shifts: [{ shift, rounds }], nowMs };
  };

  it('are capped where the platform keeps only a few, the earliest first', () => {
    const { shifts, nowMs } = input();
    // No limit is passed, so the default cap applies.
    const planned = planRoundReminders(shifts, nowMs);
    expect(planned).toHaveLength(ROUND_REMINDERS_MAX);
    // The cap must cut from the far end. The closing reminder of round 1 comes before round 2
    // opens at 00:15, so it leads the list.
    expect(planned[0]).toMatchObject({ number: 1, kind: 'closing' });
  });

  it('cover the whole shift on Android', () => {
    const { shifts, nowMs } = input();
    // The platform's limit has to be at least the 191 reminders expected below, or the end of the
    // shift would go without any.
    const planned = planRoundReminders(shifts, nowMs, roundReminderLimit('android'));
    // Round 1's opening has rung; every other round has both.
    expect(planned).toHaveLength(1 + 95 * 2);
    // Round 96 closes at midnight and its reminder rings ten minutes earlier. Being last in the
    // list also shows that the order is by time, after that round's opening at 23:45.
    expect(planned.at(-1)).toMatchObject({ number: 96, kind: 'closing', fireAtMs: Date.parse(at('23:50')) });
    expect(roundReminderLimit('ios')).toBe(ROUND_REMINDERS_MAX);
  });
});

describe('patrol rounds of a shift', () => {
  // The title of each test is the name of its case, so names should stay distinct enough to find a
  // failure.
  it.each(cases)('$name', (c) => {
    // Scans and waiting ids default to none, so a case states them only when they matter.
    const result = computeShiftRounds({
      shift: c.shift,
      routes: c.routes,
      checkpoints: c.checkpoints,
      scans: c.scans ?? [],
      waitingIds: new Set(c.waiting ?? []),
      nowMs: Date.parse(c.now),
    });
    // Keyed by route id, so two routes with the same id in a case would overwrite each other. The
    // order of rounds within a route is checked, the order of routes is not.
    const lines = Object.fromEntries(
      result.map((entry) => [entry.routeId, entry.rounds.map((round) => roundLine(round, c.zone ?? 'UTC'))]),
    );
    // Compares the whole object: a route without rounds must be expected as an empty list, not
    // left out.
    expect(lines).toEqual(c.expected);
  });

  it('sums up the shift: the due round closing first, the done and missed counts', () => {
    // At 09:10 route r1 has round 1 done and round 2 due until 10:00. Route r2, every 30 minutes,
    // has round 1 missed, round 2 done at 08:40 and round 3 due until 09:30. That makes two done
    // and one missed over both routes.
    const result = computeShiftRounds({
      shift: shiftOf(at('08:00'), at('10:00'), at('08:00')),
      routes: [route('r1', 60, ['a']), route('r2', 30, ['b'])],
      checkpoints: [...checkpoints('r1', 'a'), ...checkpoints('r2', 'b')],
      scans: [scan('a', at('08:10')), scan('b', at('08:40'))],
      nowMs: Date.parse(at('09:10')),
    });
    const summary = summarizeShiftRounds(result);
    expect(summary).toMatchObject({ doneCount: 2, missedCount: 1, routeCount: 2 });
    // Both routes have a round due; r2's is chosen because it closes at 09:30, before r1's at
    // 10:00, although r1 comes first in the list.
    expect(summary.due).toMatchObject({ number: 3, total: 4, leftIds: ['b'] });
    // Each route keeps its own current round, whichever one the summary picks.
    expect(result.map((entry) => entry.current?.number)).toEqual([2, 3]);
  });
});
