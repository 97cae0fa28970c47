/*
 * Checks the duty and check-in rules against rows of a JSON table, then the check-in clock and the
 * SOS id against cases written out here. Each row becomes a test of its own, so a new row in the
 * table needs no change here. Times are turned into numbers for the rules and back into ISO text
 * for the comparison, so a failure shows readable instants.
 */
import { isOnDutyShift } from './schedule';
import { drivesCheckIns, isOnDuty, missedRunOf, nextCheckInDueMs, safetySettingsOf } from './safetyRules';
import { checkInDueOf, sosAlertId } from './welfare';
// The same table the backend functions' tests run on their copy of these rules.
import cases from '../../../test/support/safetyRules.cases.json';

const ms = (iso: string) => Date.parse(iso);
const iso = (value: number) => new Date(value).toISOString();

describe('the safety rules shared with the backend', () => {
  // These rows carry no name, so the company record itself, as JSON, is the test's title.
  it.each(cases.settings.map((entry) => [JSON.stringify(entry.company), entry] as const))('settings %s', (_name, entry) => {
    expect(safetySettingsOf(entry.company as Record<string, unknown> | null)).toEqual(entry.read);
  });

  it.each(cases.duty.map((entry) => [entry.name, entry] as const))('on duty: %s', (_name, entry) => {
    expect(isOnDuty(entry.shift)).toBe(entry.onDuty);
    // Two functions answer the duty question, and both must give the row's answer: a change to one
    // alone fails here.
    expect(isOnDutyShift(entry.shift as unknown as Parameters<typeof isOnDutyShift>[0])).toBe(entry.onDuty);
    expect(drivesCheckIns(entry.shift, ms(cases.dutyNow))).toBe(entry.drivesCheckIns);
  });

  it.each(cases.nextDue.map((entry) => [entry.name, entry] as const))('next check-in due: %s', (_name, entry) => {
    const due = nextCheckInDueMs(entry.minutes, entry.since);
    // Null is kept apart before formatting, since `iso(null)` would give the 1970 epoch and not
    // null.
    expect(due === null ? null : iso(due)).toBe(entry.due);
  });

  it.each(cases.missedRun.map((entry) => [entry.name, entry] as const))('missed run: %s', (_name, entry) => {
    const run = missedRunOf(ms(entry.due), { welfareCheckMinutes: 60, welfareGraceMinutes: 5 }, ms(entry.now));
    expect(run && { firstDue: iso(run.firstDueMs), latestDue: iso(run.latestDueMs), count: run.count }).toEqual(entry.run);
  });
});

describe('the check-in clock', () => {
  const ON = { welfareCheckMinutes: 60, welfareGraceMinutes: 5 };
  const NOW = ms('2027-01-02T10:00:00.000Z');
  // The status is active and there is no clock-out, so only the clock-in and the end tell these
  // shifts apart.
  const shift = (id: string, checkInAt: string, endsAt: string) => ({ id, status: 'active', checkInAt, clockOutAt: null, endsAt });

  // With checks 60 minutes apart, the second-shift row tells the two starting points apart: the
  // check-in at 09:00 on `a` would make 10:00 due, but the clock-in to `b` at 09:50 is later and
  // gives 10:50.
  it.each<[string, ReturnType<typeof shift>[], Record<string, string>, { shiftId: string; due: string } | null]>([
    [
      'after the clock-in',
      [shift('a', '2027-01-02T09:30:00.000Z', '2027-01-02T17:00:00.000Z')],
      {},
      { shiftId: 'a', due: '2027-01-02T10:30:00.000Z' },
    ],
    [
      'after the last check-in',
      [shift('a', '2027-01-02T08:00:00.000Z', '2027-01-02T17:00:00.000Z')],
      { a: '2027-01-02T09:40:00.000Z' },
      { shiftId: 'a', due: '2027-01-02T10:40:00.000Z' },
    ],
    [
      'clocking in to a second shift starts it again',
      [
        shift('a', '2027-01-02T08:00:00.000Z', '2027-01-02T17:00:00.000Z'),
        shift('b', '2027-01-02T09:50:00.000Z', '2027-01-02T18:00:00.000Z'),
      ],
      { a: '2027-01-02T09:00:00.000Z' },
      { shiftId: 'b', due: '2027-01-02T10:50:00.000Z' },
    ],
    // An ended shift left clocked in: no check-in card "9 hours overdue".
    ['a forgotten clock-out', [shift('old', '2027-01-01T16:00:00.000Z', '2027-01-02T00:41:00.000Z')], {}, null],
    [
      'a forgotten clock-out beside a shift on duty',
      [
        shift('old', '2027-01-01T16:00:00.000Z', '2027-01-02T00:41:00.000Z'),
        shift('a', '2027-01-02T09:30:00.000Z', '2027-01-02T17:00:00.000Z'),
      ],
      {},
      { shiftId: 'a', due: '2027-01-02T10:30:00.000Z' },
    ],
    ['off duty', [], {}, null],
  ])('%s', (_case, shifts, last, expected) => {
    const due = checkInDueOf(ON, shifts, last, NOW);
    expect(due && { shiftId: due.shiftId, due: iso(due.dueMs) }).toEqual(expected);
  });

  it('is off when the company has check-ins off', () => {
    // The same shift is due at 10:30 in the first row above, so the null comes from the zero
    // minutes alone.
    expect(
      checkInDueOf({ ...ON, welfareCheckMinutes: 0 }, [shift('a', '2027-01-02T09:30:00.000Z', '2027-01-02T17:00:00.000Z')], {}, NOW),
    ).toBeNull();
  });
});

describe('the id of an SOS', () => {
  it('has the form the rules take from the guard', () => {
    expect(sosAlertId('g1', 'AbC123def456ghi789jk')).toBe('sos_g1_AbC123def456ghi789jk');
    // Slashes, underscores and dashes drop out of the last part, which leaves `abcd`.
    expect(sosAlertId('g1', 'a/b_c-d')).toBe('sos_g1_abcd');
  });
});
