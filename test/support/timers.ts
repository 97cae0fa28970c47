/**
 * Fake timers that still let promises settle.
 *
 *   beforeEach(() => useFakeClock('2026-03-08T12:00:00.000Z'));
 *   afterEach(() => jest.useRealTimers());
 *   await advanceTime(15000);   // runs due timers, letting promise chains run in between
 *   await flushPromises();      // settles pending promise chains without moving the clock
 */
const realSetImmediate: (callback: () => void) => unknown = jest.requireActual<typeof import('timers')>('timers').setImmediate;

export function useFakeClock(start: string | number = '2026-03-08T12:00:00.000Z'): void {
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: typeof start === 'number' ? start : Date.parse(start) });
}

/** Lets every pending promise chain run that does not wait for a timer. */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await new Promise<void>((resolve) => {
      realSetImmediate(resolve);
    });
  }
}

/** Moves the fake clock on, running due timers and the promise chains they start. */
export async function advanceTime(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
