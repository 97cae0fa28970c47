/**
 * A fake of the browser's idle callbacks: requests wait until the test says the page is idle.
 *   const idle = installFakeIdle();   // afterEach: idle.uninstall()
 *   idle.goIdle();                    // runs every waiting request
 */
type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function installFakeIdle() {
  const host = globalThis as IdleGlobals;
  const before = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };
  const waiting = new Map<number, { run: () => void; timeout?: number }>();
  let nextHandle = 1;
  host.requestIdleCallback = (run, options) => {
    const handle = nextHandle++;
    waiting.set(handle, { run, timeout: options?.timeout });
    return handle;
  };
  host.cancelIdleCallback = (handle) => {
    waiting.delete(handle);
  };
  return {
    /** The latest-run times of the waiting requests. */
    get timeouts() {
      return [...waiting.values()].map((request) => request.timeout);
    },
    goIdle() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const request of due) request.run();
    },
    uninstall() {
      host.requestIdleCallback = before.request;
      host.cancelIdleCallback = before.cancel;
    },
  };
}
