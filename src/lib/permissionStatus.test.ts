/*
 * Checks both builds of the permission reads against a fake browser and fake timers. The web tests
 * go through `loadWeb`, which installs the browser's permission answers and then requires the web
 * module in its own registry, so no status object from an earlier test is reused. They count
 * queries and send change events by hand, while the Android tests move a fake clock and count
 * refreshes. The browser fake is global state: `afterEach` takes it out again, and a test must
 * load the web module through `loadWeb` before it reads or watches.
 */
import * as native from './permissionStatus';
import type * as Web from './permissionStatus.web';
import { installBrowserPermissions } from '../../test/support/browserPermissions';

let browser: ReturnType<typeof installBrowserPermissions> | null = null;
afterEach(() => {
  // The Android tests install no browser, so there may be nothing to restore.
  browser?.restore();
  browser = null;
});

/** The web module afresh (its kept status objects start empty), over a browser with these statuses. */
function loadWeb(states: Partial<Record<string, PermissionState | 'unsupported'>>) {
  browser = installBrowserPermissions(states);
  // The assertion holds because `isolateModules` runs its callback synchronously, so `web` is set
  // before it is returned.
  let web!: typeof Web;
  jest.isolateModules(() => {
    web = require('./permissionStatus.web');
  });
  return { web, query: browser.query, statuses: browser.statuses };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so once this resolves the watch has
 * received its status objects and added its listeners.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('permission reads on the web', () => {
  it('queries each permission once and reads its kept status object from then on', async () => {
    const { web, query, statuses } = loadWeb({ geolocation: 'granted', camera: 'prompt' });
    const moduleRead = jest.fn();
    for (let round = 0; round < 5; round += 1) {
      await web.readPermission('geolocation', moduleRead);
      await web.readPermission('camera', moduleRead);
    }
    // Ten reads, five of each permission, lead to two queries.
    expect(query.mock.calls.map(([descriptor]) => descriptor.name)).toEqual(['geolocation', 'camera']);
    expect(moduleRead).not.toHaveBeenCalled();

    // The kept object follows the browser's changes.
    statuses.get('camera')!.change('granted');
    await expect(web.readPermission('camera', moduleRead)).resolves.toMatchObject({ status: 'granted', granted: true });
    expect(query).toHaveBeenCalledTimes(2);
  });

  // `canAskAgain` stays true even for a denied permission, and "prompt" is the one state that
  // changes its name.
  it.each([
    ['granted', { status: 'granted', granted: true, canAskAgain: true, expires: 'never' }],
    ['denied', { status: 'denied', granted: false, canAskAgain: true, expires: 'never' }],
    ['prompt', { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }],
  ] as const)('state %s reads as the Expo modules answer it', async (state, answer) => {
    const { web } = loadWeb({ geolocation: state });
    await expect(web.readPermission('geolocation', jest.fn())).resolves.toEqual(answer);
  });

  it("a permission the browser cannot query is read with the module's own read", async () => {
    const { web, query } = loadWeb({ camera: 'unsupported' });
    const moduleRead = jest.fn(async () => ({ status: 'undetermined', canAskAgain: true }));
    await web.readPermission('camera', moduleRead);
    await web.readPermission('camera', moduleRead);
    expect(moduleRead).toHaveBeenCalledTimes(2);
    // The missing answer is kept as well: the second read goes to the module again without a
    // second query.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('refreshes on every change of a kept permission, not on a clock, until stopped', async () => {
    // `flush` waits on `setImmediate`; if that were faked too, the test would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { web, statuses, query } = loadWeb({ geolocation: 'granted', camera: 'granted', notifications: 'prompt' });
      const refresh = jest.fn();
      const stop = web.watchPermissionChanges(refresh, 15000);
      await flush();
      jest.advanceTimersByTime(60000);
      // Four full intervals pass without a refresh, because the web watch ignores the interval it
      // is given.
      expect(refresh).not.toHaveBeenCalled();

      statuses.get('camera')!.change('denied');
      statuses.get('notifications')!.change('granted');
      expect(refresh).toHaveBeenCalledTimes(2);

      // A second watch (a new sign-in) listens on the same objects.
      stop();
      const again = jest.fn();
      const stopAgain = web.watchPermissionChanges(again, 15000);
      await flush();
      statuses.get('geolocation')!.change('denied');
      expect(refresh).toHaveBeenCalledTimes(2);
      expect(again).toHaveBeenCalledTimes(1);
      // The first watch queried the three watched permissions; the second reuses those objects, so
      // the count stays at 3 instead of reaching 6.
      expect(query).toHaveBeenCalledTimes(3);
      stopAgain();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a watch stopped before its status objects arrive never listens', async () => {
    const { web, statuses } = loadWeb({ geolocation: 'granted', camera: 'granted', notifications: 'granted' });
    const refresh = jest.fn();
    // The stop runs in the same turn as the start, before any status promise has called back, so
    // it finds no listener to remove. The watch's `stopped` flag must keep the late callbacks from
    // adding one.
    web.watchPermissionChanges(refresh, 15000)();
    await flush();
    for (const status of statuses.values()) status.change('denied');
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('permission reads on Android', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('refreshes every interval until stopped', () => {
    const refresh = jest.fn();
    const stop = native.watchPermissionChanges(refresh, 15000);
    jest.advanceTimersByTime(14999);
    expect(refresh).not.toHaveBeenCalled();
    // 14999 + 30001 = 45000 ms, exactly three intervals of 15000.
    jest.advanceTimersByTime(30001);
    expect(refresh).toHaveBeenCalledTimes(3);
    stop();
    jest.advanceTimersByTime(60000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("reads with the module's own read every time", async () => {
    const moduleRead = jest.fn(async () => ({ status: 'granted', canAskAgain: true }));
    await native.readPermission('camera', moduleRead);
    await native.readPermission('camera', moduleRead);
    // Nothing is kept between reads here, unlike on the web.
    expect(moduleRead).toHaveBeenCalledTimes(2);
  });
});
