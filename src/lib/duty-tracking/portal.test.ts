/*
 * Exercises the portal request functions and the wait for the restored sign-in state, with a fake
 * fetch, a fake clock and an in-memory backend in place of the network, the timers and the account
 * service. Before each test the module registry is emptied and everything is loaded again, so the
 * code under test and the backend handles share one fresh registry. A test then sets the fake
 * reply or the state of the sign-in wait, calls the function, and moves the clock where a time
 * limit matters. Limits are checked on both sides, 1 ms before and at the moment they fire.
 */
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../test/support/fetch';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';

// Jest lifts these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: true,
}));

/**
 * A type-only reference is erased at run time, so it does not load the module before the mocks are
 * registered.
 */
type Portal = typeof import('./portal');
type Backend = import('../backend/memory').MemoryBackend;

let portal: FakeFetch;
let portalModule: Portal;
let backend: Backend;

beforeEach(() => {
  // Empties the registry first: the requires below would otherwise return instances that an
  // earlier test loaded with other handles.
  jest.resetModules();
  // Registered per test: one test takes the backend handles away.
  jest.doMock('../firebase', () => require('../../../test/support/backend').memoryHandles());
  useFakeClock();
  portal = installFakeFetch();
  portalModule = require('./portal') as Portal;
  // Loading the portal module does not load the handles, because it requires them on first use
  // only. They are loaded here so that they exist before the backend is asked for.
  require('../firebase');
  // Required after the reset, not imported at the top, so that this helper comes from the same
  // registry as the handles the portal module will use.
  backend = (require('../../../test/support/backend') as typeof import('../../../test/support/backend')).testBackend();
  // The account exists but is not signed in; tests that need a current user sign it in themselves.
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
    // The response comes back unread, so the caller parses the body; a 201 lies outside the 300 to
    // 399 range that is refused as a redirect.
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
    // The catch is attached before the clock moves. The rejection happens inside the later
    // advance, and without a handler by then it would count as unhandled.
    const settled = portalModule.postJson('https://portal.example.test/x', 'token-1', {}).catch((failure: unknown) => failure);
    await advanceTime(14999);
    expect(portal.requests[0]?.aborted()).toBe(false);
    await advanceTime(1);
    // Here the abort reaches the caller under its own name; only the clock action turns it into
    // words for a notice.
    await expect(settled).resolves.toMatchObject({ name: 'AbortError' });
  });

  it('leaves an answered request alone after the time-out', async () => {
    await portalModule.postJson('https://portal.example.test/x', 'token-1', {});
    // Goes past the 15 s limit: a timer that was not cleared after the answer would abort the
    // signal at 15000 ms and fail the next check.
    await advanceTime(20000);
    expect(portal.requests[0]?.aborted()).toBe(false);
  });
});

describe('postClockAction', () => {
  const CLOCK_IN_URL = 'https://portal.example.test/api/mobile/clock-in';
  const FAILED = 'Unable to update this shift.';
  const TIMED_OUT = "The portal didn't answer in time. Please try again.";
  const body = { location: { latitude: 1, longitude: 2, mocked: false }, recordedAt: '2026-03-08T11:59:00.000Z', shiftId: 'a' };

  // Folds success and failure into one plain value, so a single table can hold both kinds. Only
  // the message of a failure is compared, not its class.
  async function outcome(reply: FakeReply): Promise<{ answer: unknown } | { failure: string }> {
    portal.respond(() => reply);
    return portalModule.postClockAction(CLOCK_IN_URL, 'token-1', body).then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure: (failure as Error).message }),
    );
  }

  it('posts the JSON body with the bearer token', async () => {
    await portalModule.postClockAction(CLOCK_IN_URL, 'token-1', body);
    expect(portal.requests.map(({ url, method, headers, body: sent }) => ({ url, method, headers, sent }))).toEqual([
      {
        url: CLOCK_IN_URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
        sent: JSON.stringify(body),
      },
    ]);
  });

  // 301 characters, one over the limit. The cut keeps 299 and adds "…" as the 300th, so both "y"
  // and "z" go.
  const longError = `${'x'.repeat(299)}yz`;
  // The cases follow the order of the checks: a redirect is refused before the body is read, then
  // a failure status is judged, and only then a body that is not JSON. So the 500 with plain text
  // fails by its status, while "Proxy error" with 204 passes the status check and fails because it
  // cannot be parsed. An empty body is allowed on success and becomes an empty object.
  it.each([
    [
      'a JSON answer is the answer',
      { json: { checkInAt: '2026-03-08T12:00:00.000Z', late: false } },
      { answer: { checkInAt: '2026-03-08T12:00:00.000Z', late: false } },
    ],
    ['an empty success body is an empty answer', { text: '' }, { answer: {} }],
    ['a success body of white space is an empty answer', { text: ' \n' }, { answer: {} }],
    ['a JSON success that is not an object is an empty answer', { json: null }, { answer: {} }],
    [
      'a Wi-Fi login page with 200 is a failure',
      { status: 200, text: '<html><body><form>Log in to FreeWifi</form></body></html>' },
      { failure: FAILED },
    ],
    ['a proxy text with 204 is a failure', { status: 204, text: 'Proxy error' }, { failure: FAILED }],
    [
      'a failure status shows the portal’s reason',
      { status: 409, json: { error: 'This shift was reassigned by dispatch.' } },
      { failure: 'This shift was reassigned by dispatch.' },
    ],
    ['a failure status with a blank reason shows the general words', { status: 409, json: { error: '  ' } }, { failure: FAILED }],
    ['a failure status that is not JSON shows the general words', { status: 500, text: 'Internal Server Error' }, { failure: FAILED }],
    ['a reason longer than 300 characters is cut', { status: 400, json: { error: longError } }, { failure: `${'x'.repeat(299)}…` }],
    ['a network failure keeps its words', { networkError: 'Network request failed' }, { failure: 'Network request failed' }],
    [
      'an answer from the address a redirect named is a failure',
      { redirect: 'followed', to: 'https://gate.example.test/login', text: '{"checkInAt":"2026-03-08T12:00:00.000Z"}' },
      { failure: FAILED },
    ],
    ['a redirect the browser did not follow is a failure', { redirect: 'opaque' }, { failure: FAILED }],
    ['a redirect status is a failure', { status: 307, text: '' }, { failure: FAILED }],
    [
      'a reason with bidirectional controls shows without them',
      { status: 409, json: { error: 'Shift \u202Edellecnac\u202C by dispatch.\u2066\u200F' } },
      { failure: 'Shift dellecnac by dispatch.' },
    ],
    [
      'a reason of bidirectional controls only shows the general words',
      { status: 409, json: { error: '\u202E\u2067 ' } },
      { failure: FAILED },
    ],
  ] as [string, FakeReply, unknown][])('%s', async (_case, reply, expected) => {
    await expect(outcome(reply)).resolves.toEqual(expected);
  });

  it('asks the phone not to follow a redirect', async () => {
    await portalModule.postClockAction(CLOCK_IN_URL, 'token-1', body);
    await portalModule.postJson('https://portal.example.test/api/mobile/device', 'token-1', {});
    // Both functions send through the same helper. With "manual" a browser returns an opaque
    // answer instead of sending the shift and position on to another address.
    expect(portal.requests.map((request) => request.redirect)).toEqual(['manual', 'manual']);
  });

  it('gives up on a portal that does not answer within 15 s', async () => {
    portal.respond(() => ({ hang: 'until-aborted' }));
    // The outcome goes into a variable because awaiting the promise while it is pending would hang
    // the test.
    let result: unknown = 'pending';
    void portalModule.postClockAction(CLOCK_IN_URL, 'token-1', body).catch((failure: unknown) => {
      result = (failure as Error).message;
    });
    await advanceTime(14999);
    expect([result, portal.requests[0]?.aborted()]).toEqual(['pending', false]);
    await advanceTime(1);
    expect([result, portal.requests[0]?.aborted()]).toEqual([TIMED_OUT, true]);
  });

  it('gives up on an answer whose body never finishes within the same 15 s', async () => {
    // The headers arrive at once and only the body stalls. The object has no type, address or
    // redirect flag, which the redirect check accepts as not redirected, so the code gets as far
    // as reading the body.
    const stalled = jest.fn(async (_url: unknown, init?: RequestInit) => ({
      ok: true,
      status: 200,
      text: () =>
        new Promise<string>((_, reject) => {
          // The name matters: a body read that fails as "AbortError" is passed on and becomes the
          // time-out message, while any other read failure counts as a body that is not JSON and
          // would give the general words.
          init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
        }),
    }));
    globalThis.fetch = stalled as unknown as typeof fetch;
    const settled = portalModule.postClockAction(CLOCK_IN_URL, 'token-1', body).catch((failure: unknown) => (failure as Error).message);
    // One timer spans headers and body. Were it cleared when the headers came, this promise would
    // never settle.
    await advanceTime(15000);
    await expect(settled).resolves.toBe(TIMED_OUT);
  });
});

describe('cutPortalErrorText', () => {
  // Length is counted in code points, but the cut falls between whole visible characters, with 299
  // places before the "…". With 297 letters the first flag (2) fits exactly at 299 and the second
  // is dropped. With 298 letters a thumb with skin tone, or an "e" with its accent, would reach
  // 300, so it is left out and the result is only 299 long.
  it.each([
    ['a short text', 'Shift not found.', 'Shift not found.'],
    ['exactly 300 characters', 'a'.repeat(300), 'a'.repeat(300)],
    ['301 characters', 'a'.repeat(301), `${'a'.repeat(299)}…`],
    ['a long text of characters outside the basic plane, never split', '🛡'.repeat(400), `${'🛡'.repeat(299)}…`],
    ['bidirectional controls are removed before counting', `\u202E${'a'.repeat(300)}\u2069\u200E`, 'a'.repeat(300)],
    // A family emoji is five code points; the cut falls inside the second one, which goes whole.
    ['an emoji joined of several code points is never split', `${'a'.repeat(292)}👨‍👩‍👧👨‍👩‍👧`, `${'a'.repeat(292)}👨‍👩‍👧…`],
    ['an emoji with its skin tone stays whole', `${'a'.repeat(298)}👍🏽👍🏽`, `${'a'.repeat(298)}…`],
    ['a flag stays whole', `${'a'.repeat(297)}🇨🇦🇫🇷`, `${'a'.repeat(297)}🇨🇦…`],
    ['a letter keeps its accent', `${'a'.repeat(298)}e\u0301z`, `${'a'.repeat(298)}…`],
  ])('%s', (_case, text, expected) => {
    const cut = portalModule.cutPortalErrorText(text);
    expect(cut).toBe(expected);
    // Counts code points, since the string length counts each shield as two.
    expect(Array.from(cut).length).toBeLessThanOrEqual(300);
  });
});

describe('signedInGuard', () => {
  it('gives the signed-in account at once', async () => {
    backend.signInAs('guard-1');
    await expect(portalModule.signedInGuard()).resolves.toMatchObject({ uid: 'guard-1' });
  });

  it('waits for the restored sign-in state', async () => {
    // Filled in by the promise below, so the test decides when the restore ends.
    let restore: () => void = () => undefined;
    jest.spyOn(backend.auth, 'authStateReady').mockReturnValueOnce(
      new Promise<void>((resolve) => {
        restore = () => {
          // Signs in before resolving, because the account is read again as soon as the wait is
          // over.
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
    // A promise that never settles leaves the time limit as the only way out.
    jest.spyOn(backend.auth, 'authStateReady').mockReturnValueOnce(new Promise<void>(() => undefined));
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
    // The failed wait is swallowed and the account read afterwards, which is still nobody.
    jest.spyOn(backend.auth, 'authStateReady').mockRejectedValueOnce(new Error('storage unavailable'));
    const account = portalModule.signedInGuard();
    await flushPromises();
    await expect(account).resolves.toBeNull();
  });
});

describe('readSignInState', () => {
  // The account is null in all three cases; only the second value separates "nobody is signed in"
  // from "could not find out".
  it.each([
    ['the restored state says nobody', () => Promise.resolve(), { account: null, known: true }],
    ['the wait fails', () => Promise.reject(new Error('storage unavailable')), { account: null, known: false }],
    ['the wait takes longer than 10 s', () => new Promise<void>(() => undefined), { account: null, known: false }],
  ] as [string, () => Promise<void>, unknown][])('tells whether the sign-in state is known when %s', async (_case, wait, expected) => {
    // The promise is created when the module asks for it, so the rejected one has a handler from
    // the start.
    jest.spyOn(backend.auth, 'authStateReady').mockImplementationOnce(wait);
    const state = portalModule.readSignInState();
    // The full limit is needed by the last case only; the other two have settled by then.
    await advanceTime(10000);
    await expect(state).resolves.toEqual(expected);
  });
});

it('gives no account without an auth handle', async () => {
  // The setup has already loaded a working handle, so the registry is emptied again before the
  // other mock is registered and the module reloaded.
  jest.resetModules();
  jest.doMock('../firebase', () => require('../../../test/support/backend').missingHandles());
  const isolated = require('./portal') as Portal;
  await expect(isolated.signedInGuard()).resolves.toBeNull();
  // Without a handle there is nothing to wait for, so the state counts as known and no clock has
  // to be moved.
  await expect(isolated.readSignInState()).resolves.toEqual({ account: null, known: true });
});
