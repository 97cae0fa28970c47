/*
 * Checks the check-in rules as plain functions, with no database. Settings, duty, due times and
 * missed runs go through the shared case table, where times are ISO text and are turned into
 * milliseconds for the call and back for the comparison. The timestamp form of a clock-in, the
 * time a check-in counts from and the alert ids have cases written out here.
 */
import {
  checkInTimeMs,
  clockOutAlertId,
  drivesCheckIns,
  isOnDuty,
  missedAlertId,
  missedRunOf,
  nextCheckInDueMs,
  safetySettingsOf,
  type CheckInFacts,
} from '../src/welfare';
import { cases } from './sharedCases';

const ms = (iso: string) => Date.parse(iso);
const iso = (value: number) => new Date(value).toISOString();
/**
 * Without a second argument the check-in arrives at the moment it was made.
 */
const checkIn = (checkedAt: string, createdAt = checkedAt): CheckInFacts => ({ checkedAtMs: ms(checkedAt), createdAtMs: ms(createdAt) });

describe('the rules shared with the phone', () => {
  it.each(cases.settings.map((entry) => [JSON.stringify(entry.company), entry] as const))('settings %s', (_name, entry) => {
    expect(safetySettingsOf(entry.company)).toEqual(entry.read);
  });

  it.each(cases.duty.map((entry) => [entry.name, entry] as const))('on duty: %s', (_name, entry) => {
    expect(isOnDuty(entry.shift)).toBe(entry.onDuty);
    expect(drivesCheckIns(entry.shift, ms(cases.dutyNow))).toBe(entry.drivesCheckIns);
  });

  it('reads a clock-in stored as a timestamp value', () => {
    const shift = { status: 'active', checkInAt: { toMillis: () => ms('2026-01-10T22:00:00.000Z') } };
    expect(drivesCheckIns(shift, ms(cases.dutyNow))).toBe(true);
    expect(nextCheckInDueMs(60, [shift.checkInAt])).toBe(ms('2026-01-10T23:00:00.000Z'));
  });

  it.each(cases.nextDue.map((entry) => [entry.name, entry] as const))('next check-in due: %s', (_name, entry) => {
    const due = nextCheckInDueMs(entry.minutes, entry.since);
    expect(due === null ? null : iso(due)).toBe(entry.due);
  });

  it.each(cases.missedRun.map((entry) => [entry.name, entry] as const))('missed run: %s', (_name, entry) => {
    // The table's rows give no settings, so their due and now times hold for an interval of 60
    // minutes with 5 of grace.
    const run = missedRunOf(ms(entry.due), { welfareCheckMinutes: 60, welfareGraceMinutes: 5 }, ms(entry.now));
    // A null run, with nothing missed, passes through as null and is compared as such.
    expect(run && { firstDue: iso(run.firstDueMs), latestDue: iso(run.latestDueMs), count: run.count }).toEqual(entry.run);
  });
});

describe('when a check-in counts', () => {
  // The earlier of the two times counts: made at 23:02 and arrived at 23:40 gives 23:02, while a
  // clock showing 01:00 on an arrival at 23:01 gives 23:01. An unknown arrival is NaN and must not
  // spoil the result.
  it.each([
    [
      'made offline, arriving late: its own time',
      checkIn('2026-01-10T23:02:00.000Z', '2026-01-10T23:40:00.000Z'),
      '2026-01-10T23:02:00.000Z',
    ],
    [
      'a phone clock running ahead: the arrival',
      checkIn('2026-01-11T01:00:00.000Z', '2026-01-10T23:01:00.000Z'),
      '2026-01-10T23:01:00.000Z',
    ],
    ['no arrival known: its own time', { checkedAtMs: ms('2026-01-10T23:02:00.000Z'), createdAtMs: NaN }, '2026-01-10T23:02:00.000Z'],
  ])('%s', (_case, facts, counted) => {
    expect(iso(checkInTimeMs(facts))).toBe(counted);
  });
});

describe('the backend alert ids', () => {
  it('names a missed check-in alert by its shift and first due time, apart from the guards’ ids', () => {
    expect(missedAlertId('sh1', ms('2026-01-10T23:00:00.000Z'))).toBe('missed_sh1_20260110T230000000Z');
    expect(clockOutAlertId('sh1')).toBe('clockout_sh1');
    for (const id of [missedAlertId('sh1', 0), clockOutAlertId('sh1')]) expect(id.startsWith('sos_')).toBe(false);
  });
});
