/*
 * Checks both ways `whenIdle` schedules work, the platform's idle callback and the plain timer,
 * including that a cancelled run never happens.
 */
import { installFakeIdle } from '../../test/support/idle';
import { advanceTime, useFakeClock } from '../../test/support/timers';
import { IDLE_FALLBACK_MS, IDLE_LATEST_MS, whenIdle } from './idle';

describe('work done at the first idle moment', () => {
  afterEach(() => jest.useRealTimers());

  it('waits for the idle callback, asks for it at the latest after the limit, and can be cancelled', () => {
    const idle = installFakeIdle();
    try {
      const run = jest.fn();
      whenIdle(run);
      expect(idle.timeouts).toEqual([IDLE_LATEST_MS]);
      expect(run).not.toHaveBeenCalled();
      idle.goIdle();
      expect(run).toHaveBeenCalledTimes(1);

      const cancelled = jest.fn();
      // Cancelled at once, so the request with the 500 ms limit is gone from `timeouts` before the
      // next idle moment.
      whenIdle(cancelled, { latestMs: 500 })();
      expect(idle.timeouts).toEqual([]);
      idle.goIdle();
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      // Uninstalled even when an expectation fails, since the next test needs a platform without
      // an idle callback.
      idle.uninstall();
    }
  });

  it('falls back to a timer where the platform has no idle callback', async () => {
    expect((globalThis as { requestIdleCallback?: unknown }).requestIdleCallback).toBeUndefined();
    useFakeClock();
    const run = jest.fn();
    const cancelled = jest.fn();
    whenIdle(run);
    whenIdle(cancelled)();
    // With the 200 ms fallback, nothing has run at 199 ms and the last millisecond triggers it.
    await advanceTime(IDLE_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    await advanceTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
