/*
 * Pins the missed check-in rules with fixed instants, so no clock, database or time zone setting
 * affects the outcome. The tables go from the inputs to the result: company settings, whether a
 * shift is on duty, the time a check-in counts for, and then the missed intervals built from all
 * of these. The last group reads the phone app's source as text and compares its constants with
 * the ones here, because the two must agree on when a check-in is due.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as welfare from '../src/welfare';
import {
  checkInTimeMs,
  dutyOf,
  missedAlertId,
  missedIntervals,
  welfareSettingsOf,
  type CheckInFacts,
  type WelfareSettings,
} from '../src/welfare';

const ms = (iso: string) => Date.parse(iso);
/**
 * Turns results back into readable instants for comparison; it throws on NaN, so an unreadable
 * time cannot pass unnoticed.
 */
const iso = (value: number) => new Date(value).toISOString();
const HOURLY: WelfareSettings = { welfareCheckMinutes: 60, welfareGraceMinutes: 5 };
/**
 * With one argument the check-in arrives the moment it was made; a second one sets a different
 * arrival time.
 */
const checkIn = (checkedAt: string, createdAt = checkedAt): CheckInFacts => ({ checkedAtMs: ms(checkedAt), createdAtMs: ms(createdAt) });

describe('company settings', () => {
  // Zero means different things in the two settings: an interval of 0 turns checks off, while a
  // grace of 0 is valid and kept. Out-of-range values are held to the limits (5 becomes 15, 1000
  // becomes 240). A negative or unreadable interval is off, but such a grace falls back to 5.
  // Numbers stored as text, like '45', are read.
  it.each<[Record<string, unknown> | undefined, WelfareSettings]>([
    [undefined, { welfareCheckMinutes: 0, welfareGraceMinutes: 5 }],
    [{ welfareCheckMinutes: 0 }, { welfareCheckMinutes: 0, welfareGraceMinutes: 5 }],
    [
      { welfareCheckMinutes: 30, welfareGraceMinutes: 10 },
      { welfareCheckMinutes: 30, welfareGraceMinutes: 10 },
    ],
    [
      { welfareCheckMinutes: '45', welfareGraceMinutes: 0 },
      { welfareCheckMinutes: 45, welfareGraceMinutes: 0 },
    ],
    [{ welfareCheckMinutes: 5 }, { welfareCheckMinutes: 15, welfareGraceMinutes: 5 }],
    [
      { welfareCheckMinutes: 1000, welfareGraceMinutes: 999 },
      { welfareCheckMinutes: 240, welfareGraceMinutes: 240 },
    ],
    [
      { welfareCheckMinutes: -60, welfareGraceMinutes: -1 },
      { welfareCheckMinutes: 0, welfareGraceMinutes: 5 },
    ],
    [
      { welfareCheckMinutes: 'hourly', welfareGraceMinutes: 'a bit' },
      { welfareCheckMinutes: 0, welfareGraceMinutes: 5 },
    ],
  ])('%p reads as %p', (company, settings) => {
    expect(welfareSettingsOf(company)).toEqual(settings);
  });
});

describe('on duty', () => {
  // The object with a `toMillis` method is enough to act as a timestamp, since the code looks for
  // the method and not for a class. The last case has the right status but no clock-in, so there
  // is nothing to count intervals from.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'active', checkInAt: '2026-01-10T22:00:00.000Z' }, true],
    [{ status: 'late', checkInAt: { toMillis: () => ms('2026-01-10T22:00:00.000Z') } }, true],
    [{ status: 'breach', checkInAt: '2026-01-10T22:00:00.000Z' }, true],
    [{ status: 'completed', checkInAt: '2026-01-10T22:00:00.000Z', clockOutAt: '2026-01-11T06:00:00.000Z' }, false],
    [{ status: 'assigned' }, false],
    [{ status: 'active' }, false],
  ])('%p is on duty: %p', (shift, onDuty) => {
    expect(dutyOf(shift) !== null).toBe(onDuty);
  });
});

describe('when a check-in counts', () => {
  // The earlier of the two times counts. Made at 23:02 and stored at 23:40 gives 23:02; a phone
  // claiming 01:00 for something stored at 23:01 gives 23:01. An arrival of NaN must not spread
  // into the result.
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

describe('missed check-ins', () => {
  const clockIn = '2026-01-10T22:00:00.000Z';
  // A null clock-out means the guard is still on duty.
  const duty = (checkInAt = clockIn, clockOutAt: string | null = null) => ({
    checkInAtMs: ms(checkInAt),
    clockOutAtMs: clockOutAt ? ms(clockOutAt) : null,
  });

  // Columns: name, settings, duty, check-ins, the moment of the run, expected due times. The
  // deadline itself counts as missed: nothing at 23:04:59.999, one at 23:05. A check-in at 23:20
  // is too late for the 23:00 interval but falls before the next deadline of 00:05, so counting
  // restarts from it and the next due time is 00:20. A clock-out at 00:02 comes before the 00:05
  // deadline, so the 00:00 interval is dropped. In the duty left open, the 14:00 miss is eight
  // hours old and left out, while 18:00 is four hours old and stays.
  it.each<[string, WelfareSettings, ReturnType<typeof duty>, CheckInFacts[], string, string[]]>([
    ['none before the grace ends', HOURLY, duty(), [], '2026-01-10T23:04:59.999Z', []],
    ['the first, once the grace ends', HOURLY, duty(), [], '2026-01-10T23:05:00.000Z', ['2026-01-10T23:00:00.000Z']],
    [
      'one per missed interval, across midnight',
      HOURLY,
      duty(),
      [],
      '2026-01-11T01:30:00.000Z',
      ['2026-01-10T23:00:00.000Z', '2026-01-11T00:00:00.000Z', '2026-01-11T01:00:00.000Z'],
    ],
    [
      'a check-in within the grace moves the next due time',
      HOURLY,
      duty(),
      [checkIn('2026-01-10T23:03:00.000Z')],
      '2026-01-11T00:10:00.000Z',
      ['2026-01-11T00:03:00.000Z'],
    ],
    [
      'a check-in after a miss counts the next interval from it',
      HOURLY,
      duty(),
      [checkIn('2026-01-10T23:20:00.000Z')],
      '2026-01-11T00:30:00.000Z',
      ['2026-01-10T23:00:00.000Z', '2026-01-11T00:20:00.000Z'],
    ],
    [
      'a check-in made offline in time and arriving late is no miss',
      HOURLY,
      duty(),
      [checkIn('2026-01-10T22:58:00.000Z', '2026-01-10T23:30:00.000Z')],
      '2026-01-10T23:30:00.000Z',
      [],
    ],
    [
      'a check-in older than the clock-in does not count',
      HOURLY,
      duty(),
      [checkIn('2026-01-10T21:59:00.000Z')],
      '2026-01-10T23:06:00.000Z',
      ['2026-01-10T23:00:00.000Z'],
    ],
    [
      'clock-out ends the duty',
      HOURLY,
      duty(clockIn, '2026-01-11T00:02:00.000Z'),
      [],
      '2026-01-11T03:00:00.000Z',
      ['2026-01-10T23:00:00.000Z'],
    ],
    ['check-ins turned off mid-shift', { welfareCheckMinutes: 0, welfareGraceMinutes: 5 }, duty(), [], '2026-01-11T03:00:00.000Z', []],
    // America/New_York springs forward at 02:00 local (07:00 UTC): the hour that night is still 60 minutes.
    [
      'across the spring-forward hour',
      HOURLY,
      duty('2026-03-08T05:30:00.000Z'),
      [],
      '2026-03-08T07:40:00.000Z',
      ['2026-03-08T06:30:00.000Z', '2026-03-08T07:30:00.000Z'],
    ],
    // ... and falls back at 02:00 local (06:00 UTC): the repeated hour does not count twice.
    [
      'across the fall-back hour',
      { welfareCheckMinutes: 90, welfareGraceMinutes: 0 },
      duty('2026-11-01T04:30:00.000Z'),
      [],
      '2026-11-01T07:30:00.000Z',
      ['2026-11-01T06:00:00.000Z', '2026-11-01T07:30:00.000Z'],
    ],
    [
      'no grace: missed at the due time',
      { welfareCheckMinutes: 15, welfareGraceMinutes: 0 },
      duty(),
      [],
      '2026-01-10T22:15:00.000Z',
      ['2026-01-10T22:15:00.000Z'],
    ],
    [
      'a duty left open for days raises only the last six hours',
      { welfareCheckMinutes: 240, welfareGraceMinutes: 0 },
      duty(),
      [],
      '2026-01-13T22:00:00.000Z',
      ['2026-01-13T18:00:00.000Z', '2026-01-13T22:00:00.000Z'],
    ],
  ])('%s', (_case, settings, facts, checkIns, now, dueTimes) => {
    const missed = missedIntervals(settings, facts, checkIns, ms(now));
    // Comparing the whole list also checks the order, oldest first, and that no extra interval is
    // raised.
    expect(missed.map((interval) => iso(interval.dueMs))).toEqual(dueTimes);
    for (const interval of missed) expect(interval.missedAtMs - interval.dueMs).toBe(settings.welfareGraceMinutes * 60_000);
  });

  it('names an alert by its shift and due time', () => {
    // The id is the due time in UTC without its dashes, colons and dot: 2026-01-10T23:00:00.000Z
    // becomes 20260110T230000000Z. It depends on nothing else but the shift, which is what lets a
    // rerun recognise an alert it has already raised.
    expect(missedAlertId('sh1', ms('2026-01-10T23:00:00.000Z'))).toBe('sh1_missed_20260110T230000000Z');
    expect(missedAlertId('sh1', ms('2026-01-11T00:00:00.000Z'))).not.toBe(missedAlertId('sh1', ms('2026-01-10T23:00:00.000Z')));
  });
});

describe('the values the phone shares', () => {
  // The app builds apart from the functions; its check-in module states the same settings.
  const phoneSource = readFileSync(path.join(__dirname, '../../src/lib/domain/welfare.ts'), 'utf8');
  // These names must exist under the same spelling in both modules.
  it.each([
    'WELFARE_CHECK_MIN_MINUTES',
    'WELFARE_CHECK_MAX_MINUTES',
    'WELFARE_GRACE_DEFAULT_MINUTES',
    'WELFARE_GRACE_MAX_MINUTES',
  ] as const)('%s is the same on the phone', (name) => {
    // Matches just a plain run of digits ending in a semicolon. Writing the phone's constant as an
    // expression, or with a separator as in 1_000, makes the match fail even if the value is
    // equal.
    const stated = new RegExp(`export const ${name} = (\\d+);`).exec(phoneSource);
    // Without a match this compares NaN with the number, so a constant renamed or removed on the
    // phone fails the test instead of being skipped.
    expect(Number(stated?.[1])).toBe(welfare[name]);
  });
});
