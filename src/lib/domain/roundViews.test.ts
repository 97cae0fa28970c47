/*
 * Runs the real round judging at a chosen instant and checks the texts and badge marks the views
 * make from it. Cases with rounds get them from one builder, which fixes the shift, the route and
 * its two checkpoints, so a case varies only the clock-in, the scans, the clock-out and the
 * present time. A change in how rounds are judged can therefore fail these tests as well as a
 * change of wording. The expected texts are English and need that language in use.
 */
import { computeShiftRounds, type RoundShift } from '.';
import { buildTourSummaryLines, currentRoundMarks, describeRouteRounds, describeShiftRoundsLine } from './roundViews';

// A 08:00-10:00 UTC shift with an hourly round of two checkpoints, "a" and "b".
const at = (hhmm: string) => `2026-03-10T${hhmm}:00.000Z`;
/**
 * UTC keeps the printed clock times equal to the ones the cases pass to at().
 */
const ZONE = 'UTC';
const LABELS = new Map([
  ['a', 'Gate'],
  ['b', 'Dock'],
]);
/**
 * Keyed by route id; without this entry the summary line would start with "r1" itself.
 */
const NAMES = new Map([['r1', 'Perimeter']]);

/**
 * Scans are [checkpoint id, hh:mm] pairs and get the shift's own id, since scans of another shift
 * would not count. A null checkInAt means the guard has not clocked in.
 */
function roundsAt(now: string, checkInAt: string | null, scans: [string, string][] = [], clockOutAt: string | null = null) {
  const shift: RoundShift = { id: 'sh1', startsAt: at('08:00'), endsAt: at('10:00'), checkInAt, clockOutAt };
  return computeShiftRounds({
    shift,
    routes: [{ id: 'r1', name: 'Perimeter', frequencyMinutes: 60, checkpointIds: ['a', 'b'] }],
    checkpoints: [
      { id: 'a', routeId: 'r1', active: true },
      { id: 'b', routeId: 'r1', active: true },
    ],
    scans: scans.map(([checkpointId, time], index) => ({ id: `s${index}`, checkpointId, shiftId: 'sh1', scannedAt: at(time) })),
    nowMs: Date.parse(at(now)),
  });
}

describe('the daily report tour summary, as it stands when it is written', () => {
  it.each<[string, ReturnType<typeof roundsAt>, string[]]>([
    [
      'clocked in at the start: the first round is in progress, none finished, never "no rounds"',
      roundsAt('08:05', at('08:00')),
      ['Perimeter: Round 1 of 2 in progress, 0 of 2 scanned; no round finished yet'],
    ],
    [
      'clocked in early: the first round to come',
      roundsAt('07:50', at('07:45')),
      ['Perimeter: Round 1 of 2 opens at 08:00; no round finished yet'],
    ],
    [
      'in the last round: it is in progress, the finished ones counted and the missed one named',
      roundsAt('09:30', at('08:00'), [
        ['a', '08:10'],
        ['a', '09:10'],
      ]),
      [
        'Perimeter: Round 2 of 2 in progress, 1 of 2 scanned; 0 of 1 finished round done',
        expect.stringMatching(/^Round 1 \(.+–.+\) missed: Dock$/) as unknown as string,
      ],
    ],
    [
      'a round done early counts as finished while its window is still open',
      roundsAt('09:30', at('08:00'), [
        ['a', '08:10'],
        ['b', '08:20'],
        ['a', '09:10'],
        ['b', '09:20'],
      ]),
      ['Perimeter: 2 of 2 finished rounds done'],
    ],
    [
      'a round clocked in to too late is said so once it closes, and not counted',
      roundsAt('09:10', at('08:50')),
      [
        'Perimeter: Round 2 of 2 in progress, 0 of 2 scanned; no round finished yet',
        expect.stringMatching(/^Round 1 \(.+–.+\): started too late to judge$/) as unknown as string,
      ],
    ],
  ])('%s', (_what, rounds, lines) => {
    // The builder takes no present time: what is open or finished comes from the states fixed when
    // roundsAt ran. The lines with a time range are matched by pattern, which leaves the clock
    // format open.
    expect(buildTourSummaryLines(rounds, NAMES, LABELS, ZONE)).toEqual(lines);
  });

  it('has no lines only for a shift without rounds', () => {
    expect(buildTourSummaryLines([], NAMES, LABELS, ZONE)).toEqual([]);
  });
});

describe("the checkpoint badges: the checkpoint's state in the round due", () => {
  it.each<[string, string, string | null, [string, string][], Record<string, string>]>([
    [
      'scanned in the round due, or pending, whatever an earlier round did',
      '09:10',
      at('08:00'),
      [
        ['a', '08:10'],
        ['b', '08:20'],
        ['a', '09:05'],
      ],
      { a: 'scanned', b: 'pending' },
    ],
    [
      'with no round open after the shift, as the last round left it',
      '10:30',
      at('08:00'),
      [['a', '09:10']],
      { a: 'scanned', b: 'missed' },
    ],
    ['before the clock-in, none: the badge falls back to the shift', '07:50', null, [], {}],
  ])('%s', (_what, now, checkInAt, scans, marks) => {
    // The same instant goes to both calls, because the marks compare closing times with it once no
    // round is open. At 10:30 round 2 is the last one judged: "a" was scanned at 09:10, "b" is
    // left and so missed.
    expect(Object.fromEntries(currentRoundMarks(roundsAt(now, checkInAt, scans), Date.parse(at(now))))).toEqual(marks);
  });
});

describe('a round started too late to judge', () => {
  it('says so on its card while it is open', () => {
    // Clocking in at 08:50 leaves 10 of the round's 60 minutes, under the quarter of 15, yet the
    // scan at 08:52 still shows in the progress.
    const [route] = roundsAt('08:55', at('08:50'), [['a', '08:52']]);
    const view = describeRouteRounds(route!, LABELS, ZONE, Date.parse(at('08:55')));
    expect(view).toMatchObject({ title: 'Round 1 of 2', detail: 'Started too late to judge', progress: '1 of 2 scanned', tone: 'grey' });
  });
});

describe("the shift detail's guard tour line", () => {
  it.each<[string, ReturnType<typeof roundsAt>, boolean, string | RegExp | null]>([
    ['the round due alone while none is missed', roundsAt('08:10', at('08:00')), false, /^Round due by .+, 2 left$/],
    ['the round due and the count missed so far', roundsAt('09:10', at('08:00')), false, /^Round due by .+, 2 left, 1 missed so far$/],
    [
      'after the clock-out, the tally',
      roundsAt(
        '09:40',
        at('08:00'),
        [
          ['a', '08:10'],
          ['b', '08:20'],
        ],
        at('09:30'),
      ),
      true,
      '1 of 2 rounds done, 1 missed',
    ],
  ])('%s', (_what, rounds, clockedOut, line) => {
    const text = describeShiftRoundsLine(rounds, ZONE, clockedOut);
    // Lines with a due time come as patterns, so only the wording and counts are fixed; the tally
    // holds no time and is compared exactly.
    if (line instanceof RegExp) expect(text).toMatch(line);
    else expect(text).toBe(line);
  });
});
