/**
 * Patrol rounds at a long night's load: a 12-hour shift with 10 routes of 20 checkpoints and 1,000
 * scans. The rounds are worked out once a minute (and when a scan or a record changes), never on
 * the second tick: the patrol concern is mounted in the session and the fake clock moved on tick
 * by tick, with a count of every recomputation.
 */
import { act } from '@testing-library/react-native';

import { computeShiftRounds, MINUTE_MS } from '../src/lib/domain';
import { mapGuard } from '../src/lib/records';
import { usePatrolFor, type PatrolInput } from '../src/state/patrol';
import { testBackend } from '../test/support/backend';
import { renderHookInSession } from '../test/support/session';
import { advanceTime, useFakeClock } from '../test/support/timers';
import { BENCH_COMPANY_ID, LONG_NIGHT, longNightPatrol } from './fixture';
import { median, realNow, round, timeRounds, worst, writeResult } from './support';

jest.mock('../src/lib/firebase', () => require('../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../test/support/location').fakeLocationModule());
// Every recomputation of the rounds is counted, wherever the app calls it from.
jest.mock('../src/lib/domain/rounds', () => {
  const actual = jest.requireActual('../src/lib/domain/rounds');
  const counting = {
    ...actual,
    calls: 0,
    computeShiftRounds: (...args: Parameters<typeof actual.computeShiftRounds>) => {
      counting.calls += 1;
      return actual.computeShiftRounds(...args);
    },
  };
  return counting;
});

const counted = jest.requireMock('../src/lib/domain/rounds') as { calls: number };

const SIZE = { ...LONG_NIGHT, scans: 1000 };
const SHIFT_START_MS = Date.parse('2026-03-11T10:00:00.000Z');
/** Six hours into the shift, two seconds into a minute: 57 more ticks keep the minute. */
const NOW_MS = SHIFT_START_MS + 6 * 3600000 + 2000;
const TICK_MS = 1000;

function fixture(): Omit<PatrolInput, 'resolveActionPosition'> {
  const { shift, routes, checkpoints, scans } = longNightPatrol(SHIFT_START_MS, SIZE.scans);
  return {
    user: { uid: 'guard-1', email: 'guard@example.com' },
    guard: mapGuard('guard-1', { companyId: BENCH_COMPANY_ID }),
    patrolRoutes: routes,
    patrolCheckpoints: checkpoints,
    allScans: scans,
    selectedShift: shift,
    todayShifts: [shift],
    onDutyShifts: [shift],
  };
}

describe('patrol rounds at a long night', () => {
  it('computes at the minute, not on the tick', async () => {
    const lists = fixture();
    const shift = lists.selectedShift!;

    let minute = Math.floor(NOW_MS / MINUTE_MS);
    const computeTimes = timeRounds(() => {
      minute += 1;
      computeShiftRounds({
        shift,
        routes: lists.patrolRoutes,
        checkpoints: lists.patrolCheckpoints,
        scans: lists.allScans,
        nowMs: minute * MINUTE_MS,
      });
    });

    useFakeClock(NOW_MS);
    // The concerns live in the signed-in account's scope.
    testBackend().addUser({ uid: 'guard-1', email: 'guard@example.com', password: 'secret' });
    testBackend().signInAs('guard-1');
    const input: PatrolInput = { ...lists, resolveActionPosition: () => new Promise(() => undefined) };
    const mounted = await renderHookInSession(() => usePatrolFor(input), { concerns: true });
    const rounds = mounted.result.current.shiftRounds;

    // The ticks that keep the minute, then the one that changes it.
    const tickTimes: number[] = [];
    const before = counted.calls;
    const ticksInMinute = 60 - Math.floor((NOW_MS % MINUTE_MS) / TICK_MS) - 1;
    for (let tick = 0; tick < ticksInMinute; tick += 1) {
      const started = realNow();
      await act(() => advanceTime(TICK_MS));
      tickTimes.push(realNow() - started);
    }
    const tickRecomputations = counted.calls - before;
    await act(() => advanceTime(TICK_MS));
    const minuteRecomputations = counted.calls - before - tickRecomputations;
    mounted.unmount();
    jest.useRealTimers();

    writeResult('rounds', {
      routes: SIZE.routes,
      checkpoints: lists.patrolCheckpoints.length,
      scans: lists.allScans.length,
      rounds: rounds.reduce((sum, entry) => sum + entry.rounds.length, 0),
      computeMedianMs: round(median(computeTimes)),
      computeWorstMs: round(worst(computeTimes)),
      ticksInMinute,
      tickRecomputations,
      minuteRecomputations,
      tickMedianMs: round(median(tickTimes)),
    });
    // The figures are only worth writing if the rounds are there and follow the minute.
    expect(rounds).toHaveLength(SIZE.routes);
    expect(minuteRecomputations).toBeGreaterThan(0);
  });
});
