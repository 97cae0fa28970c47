/*
 * Checks at which instants the shift detail has to be drawn again. The first two groups feed fixed
 * times to the plain functions that find the changes within a minute and around a moment. The last
 * group runs the hook inside the clock provider on a fake clock and records what it returns on
 * each draw. Times are written in UTC on a single day, so the results do not depend on the
 * machine's zone.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ClockProvider } from '../../state/clock';
import { advanceTime, useFakeClock } from '../../../test/support/timers';
import { translate } from '../../i18n/ruleTexts';
import { formatRemainingTime } from '../../lib/domain/shiftActionState';
import { changesAround, changesInMinute, useDetailInstant } from './detailClock';

const at = (time: string) => Date.parse(`2026-05-02T${time}.000Z`);

describe('changesInMinute', () => {
  // Seconds in a start or end carry over to earlier minutes: an end at 17:00:30 gives a change at
  // 16:30:30, thirty minutes ahead. The end's own minute has a second change one millisecond
  // later, for the state just past the end. A start at 09:00:15 gives 07:00:15, two hours ahead.
  // Unreadable times give an empty list.
  it.each([
    { case: 'whole minutes', startsAt: '2026-05-02T09:00:00.000Z', endsAt: '2026-05-02T17:00:00.000Z', minute: '16:30:00', instants: [] },
    {
      case: 'an end with seconds, before it',
      startsAt: '2026-05-02T09:00:00.000Z',
      endsAt: '2026-05-02T17:00:30.000Z',
      minute: '16:30:00',
      instants: ['16:30:30'],
    },
    {
      case: 'an end with seconds, its minute',
      startsAt: '2026-05-02T09:00:00.000Z',
      endsAt: '2026-05-02T17:00:30.000Z',
      minute: '17:00:00',
      instants: ['17:00:30', '17:00:30.001'],
    },
    {
      case: 'an end with seconds, after it',
      startsAt: '2026-05-02T09:00:00.000Z',
      endsAt: '2026-05-02T17:00:30.000Z',
      minute: '17:01:00',
      instants: [],
    },
    {
      case: 'a start with seconds, the opening minute',
      startsAt: '2026-05-02T09:00:15.000Z',
      endsAt: '2026-05-02T17:00:00.000Z',
      minute: '07:00:00',
      instants: ['07:00:15'],
    },
    { case: 'unreadable times', startsAt: '', endsAt: 'soon', minute: '07:00:00', instants: [] },
  ])('$case', ({ startsAt, endsAt, minute, instants }) => {
    expect(changesInMinute(at(minute), startsAt, endsAt)).toEqual(
      instants.map((time) => Date.parse(`2026-05-02T${time}${time.includes('.') ? '' : '.000'}Z`)),
    );
  });
});

describe('changesAround', () => {
  // A change exactly at the moment counts as the latest one, not the next. Before the first change
  // the latest is the start of the minute, and after the last one the next is null.
  it.each([
    { time: '16:59:10', now: at('16:59:10'), latest: at('16:59:00'), next: at('16:59:30') },
    { time: '16:59:30', now: at('16:59:30'), latest: at('16:59:30'), next: at('16:59:45') },
    { time: '16:59:50', now: at('16:59:50'), latest: at('16:59:45'), next: null },
  ])('at $time', ({ now, latest, next }) => {
    expect(changesAround(at('16:59:00'), [at('16:59:30'), at('16:59:45')], now)).toEqual({ latest, next });
  });
});

describe('useDetailInstant', () => {
  // Starts ten seconds into a minute, so the first expected instant, 16:58:00, shows that the hook
  // goes back to the minute's start.
  beforeEach(() => useFakeClock(at('16:58:10')));
  afterEach(() => jest.useRealTimers());

  const wrapper = ({ children }: { children: ReactNode }) => <ClockProvider>{children}</ClockProvider>;

  it('keeps the instant through the ticks of a minute and moves it with the minute and the shift’s end', async () => {
    const shift = { startsAt: '2026-05-02T09:00:00.000Z', endsAt: '2026-05-02T17:00:30.000Z' };
    const draws: number[] = [];
    renderHook(
      () => {
        const instant = useDetailInstant(shift);
        draws.push(instant);
        return instant;
      },
      { wrapper },
    );
    // Every second from 16:58:10 to 17:00:40, the text the detail draws against what the moment itself says.
    for (let second = 0; second < 150; second += 1) {
      // Moves one second at a time inside act, so React has applied the updates before the last
      // draw is read.
      await act(() => advanceTime(1000));
      const drawn = draws[draws.length - 1];
      expect(formatRemainingTime(translate, shift.endsAt, drawn)).toBe(formatRemainingTime(translate, shift.endsAt, Date.now()));
    }
    // One draw per distinct instant: 16:58:00, 16:58:30, 16:59:00, 16:59:30, 17:00:00, the end and just after it.
    expect([...new Set(draws)].map((instant) => new Date(instant).toISOString().slice(11, 23))).toEqual([
      '16:58:00.000',
      '16:58:30.000',
      '16:59:00.000',
      '16:59:30.000',
      '17:00:00.000',
      '17:00:30.000',
      '17:00:30.001',
    ]);
    // Leaves room for a few repeated draws of the seven instants, but fails if the 150 ticks each
    // cause one.
    expect(draws.length).toBeLessThan(20);
  });

  it('draws nothing on a tick inside the minute for a shift of whole minutes', async () => {
    let draws = 0;
    renderHook(
      () => {
        draws += 1;
        return useDetailInstant({ startsAt: '2026-05-02T09:00:00.000Z', endsAt: '2026-05-02T17:00:00.000Z' });
      },
      { wrapper },
    );
    // Counted after mounting. The 40 seconds that follow run from 16:58:10 to 16:58:50, within one
    // minute, so no further draw is allowed.
    const before = draws;
    for (let second = 0; second < 40; second += 1) await act(() => advanceTime(1000));
    expect(draws).toBe(before);
  });
});
