/*
 * Runs the portal's request helper and its lookup of the signed-in account against a fake fetch, a
 * fake clock and an in-memory backend. The setup empties the module registry, puts the fakes in
 * place and then loads the portal module, so every test gets a fresh copy bound to its own
 * backend. Time limits are checked by moving the clock to one millisecond before the limit and
 * then onto it.
 */
import { installFakeFetch, type FakeFetch } from '../../../../test/support/fetch';
import { advanceTime, flushPromises, useFakeClock } from '../../../../test/support/timers';

jest.mock('expo-location', () => require('../../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: true,
}));

type Portal = typeof import('../portal');
type Backend = import('../../backend/memory').MemoryBackend;

let portal: FakeFetch;
let portalModule: Portal;
let backend: Backend;

beforeEach(() => {
  // Has to come before the requires below: a module still in the registry would keep the handles
  // of the previous test.
  jest.resetModules();
  // Registered per test: one test takes the backend handles away.
  jest.doMock('../../firebase', () => require('../../../../test/support/backend').memoryHandles());
  useFakeClock();
  portal = installFakeFetch();
  portalModule = require('../portal') as Portal;
  require('../../firebase');
  // Required after the reset so that it comes from the same registry as the firebase mock's
  // handles. A top-level import would hold the copy from before the reset, with another backend.
  backend = (require('../../../../test/support/backend') as typeof import('../../../../test/support/backend')).testBackend();
  backend.addUser({ uid: 'guard-1', email: 'guard@example.test', password: 'secret' });
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

describe('postJson', () => {
  it('posts the JSON body with the bearer token and gives the answer', async () => {
    portal.respond(() => ({ status: 201, json: { stored: true } }));
    const response = await portalModule.postJson('https://portal.example.test/api/mobile/device', 'token-1', { a: 1 });
    expect([response.status, await response.json()]).toEqual([201, { stored: true }]);
    expect(portal.requests.map(({ url, method, headers, body }) => ({ url, method, headers, body }))).toEqual([
      {
        url: 'https://portal.example.test/api/mobile/device',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
        body: '{"a":1}',
      },
    ]);
  });

  it('aborts a request the portal does not answer within 15 s', async () => {
    portal.respond(() => ({ hang: 'until-aborted' }));
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // turns into a plain value to compare.
    const settled = portalModule.postJson('https://portal.example.test/x', 'token-1', {}).catch((failure: unknown) => failure);
    // 14999 ms leaves the request open; one more makes 15000 and aborts it.
    await advanceTime(14999);
    expect(portal.requests[0]?.aborted()).toBe(false);
    await advanceTime(1);
    await expect(settled).resolves.toMatchObject({ name: 'AbortError' });
  });

  it('leaves an answered request alone after the time-out', async () => {
    await portalModule.postJson('https://portal.example.test/x', 'token-1', {});
    await advanceTime(20000);
    expect(portal.requests[0]?.aborted()).toBe(false);
  });
});

describe('signedInGuard', () => {
  it('gives the signed-in account at once', async () => {
    backend.signInAs('guard-1');
    await expect(portalModule.signedInGuard()).resolves.toMatchObject({ uid: 'guard-1' });
  });

  it('waits for the restored sign-in state', async () => {
    // Replaced as soon as the promise below is built, since its executor runs synchronously. It
    // signs in before resolving, so the account is there when the wait ends.
    let restore: () => void = () => undefined;
    jest.spyOn(backend.auth, 'authStateReady').mockReturnValueOnce(
      new Promise<void>((resolve) => {
        restore = () => {
          backend.signInAs('guard-1');
          resolve();
        };
      }),
    );
    const account = portalModule.signedInGuard();
    await advanceTime(5000);
    restore();
    await expect(account).resolves.toMatchObject({ uid: 'guard-1' });
  });

  it('gives up waiting after 10 s', async () => {
    jest.spyOn(backend.auth, 'authStateReady').mockReturnValueOnce(new Promise<void>(() => undefined));
    // A marker that differs from null, so "still waiting" can be told from "settled without an
    // account".
    let result: unknown = 'pending';
    void portalModule.signedInGuard().then((account) => {
      result = account;
    });
    await advanceTime(9999);
    expect(result).toBe('pending');
    await advanceTime(1);
    expect(result).toBeNull();
  });

  it('ignores a failing wait', async () => {
    jest.spyOn(backend.auth, 'authStateReady').mockRejectedValueOnce(new Error('storage unavailable'));
    const account = portalModule.signedInGuard();
    await flushPromises();
    await expect(account).resolves.toBeNull();
  });
});

it('gives no account without an auth handle', async () => {
  // The setup has already loaded the portal module with working handles, and doMock affects later
  // requires only, hence the second reset.
  jest.resetModules();
  jest.doMock('../../firebase', () => require('../../../../test/support/backend').missingHandles());
  const isolated = require('../portal') as Portal;
  await expect(isolated.signedInGuard()).resolves.toBeNull();
});
