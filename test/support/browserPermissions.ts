/**
 * A browser's permission statuses, as `navigator.permissions.query` gives them: each query makes
 * a new status object, whose state can change and which tells its listeners.
 *
 *   const browser = installBrowserPermissions({ geolocation: 'granted', camera: 'prompt' });
 *   afterEach(() => browser.restore());
 *   browser.statuses.get('camera')!.change('granted');
 *   expect(browser.queriedNames()).toEqual(['geolocation', 'camera']);
 *
 * A permission given as 'unsupported' (or not given) is one the browser cannot query.
 */

export class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }

  change(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

export function installBrowserPermissions(states: Partial<Record<string, PermissionState | 'unsupported'>>) {
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  /** The last status object made for each permission name. */
  const statuses = new Map<string, FakePermissionStatus>();
  const query = jest.fn(async ({ name }: { name: string }) => {
    const state = states[name];
    if (!state || state === 'unsupported') throw new TypeError(`'${name}' is not a valid permission name`);
    const status = new FakePermissionStatus(state);
    statuses.set(name, status);
    return status;
  });
  Object.defineProperty(globalThis, 'navigator', { value: { permissions: { query } }, configurable: true });
  return {
    query,
    statuses,
    queriedNames: () => query.mock.calls.map(([descriptor]) => descriptor.name),
    restore(): void {
      if (previous) Object.defineProperty(globalThis, 'navigator', previous);
      else delete (globalThis as { navigator?: unknown }).navigator;
    },
  };
}
