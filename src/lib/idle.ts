/**
 * Work that may wait for a quiet moment: run when the browser reports itself idle, and at the
 * latest after `latestMs` (a page that is never idle still gets it done). Where the platform has
 * no idle callback, a plain timer of `fallbackMs` stands in. Gives the cancel.
 */
type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export const IDLE_LATEST_MS = 2000;
export const IDLE_FALLBACK_MS = 200;

export function whenIdle(run: () => void, { latestMs = IDLE_LATEST_MS, fallbackMs = IDLE_FALLBACK_MS } = {}): () => void {
  const host = globalThis as IdleHost;
  const request = host.requestIdleCallback;
  const cancelRequest = host.cancelIdleCallback;
  if (typeof request === 'function' && typeof cancelRequest === 'function') {
    const handle = request.call(globalThis, run, { timeout: latestMs });
    return () => cancelRequest.call(globalThis, handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
