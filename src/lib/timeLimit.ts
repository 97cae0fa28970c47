/**
 * A wait with an end: the run's own outcome when it settles in time, else the failure `timeUp`
 * makes. The timer is cleared however the run ends; a late outcome is dropped.
 */
export function withTimeLimit<T>(run: () => Promise<T>, waitMs: number, timeUp: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeUp()), waitMs);
    const settle =
      <V>(finish: (value: V) => void) =>
      (value: V) => {
        clearTimeout(timer);
        finish(value);
      };
    Promise.resolve().then(run).then(settle(resolve), settle(reject));
  });
}
