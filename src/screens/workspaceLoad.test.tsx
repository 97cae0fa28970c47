/**
 * The workspace as a later load (the web's chunk): the sign-in branch runs without it, the load
 * starts once an account is known, a spinner stands in while it comes, and a failed load shows the
 * failure page and is tried again at the next sign-in.
 */
import { act, screen } from '@testing-library/react-native';

import { resetTestBackend, testBackend } from '../../test/support/backend';
import { installFakeIdle } from '../../test/support/idle';
import { renderApp, seedGuardAccount, settle, signInThroughForm, signOut } from '../../test/support/session';
import type { WorkspaceModule, WorkspaceSource } from './Workspace';
import { chunkWorkspaceSource } from './workspaceSource.web';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
// With loaded null and no prefetch, the workspace can come in the first two tests through load
// alone, which makes each call countable. The arrow passes every call on to the one jest.fn that
// the tests program.
jest.mock('./workspaceSource', () => {
  const load = jest.fn();
  return { load, workspaceSource: { loaded: null, load: () => load() } };
});

/**
 * This is the same module object that importers of './workspaceSource' receive, so a source
 * assigned to it before rendering is the one the app finds.
 */
const source = jest.requireMock('./workspaceSource') as { load: jest.Mock<Promise<WorkspaceModule>>; workspaceSource: WorkspaceSource };
/**
 * Kept so that beforeEach can put it back after the nested tests have swapped in a source with a
 * prefetch.
 */
const sourceWithoutPrefetch = source.workspaceSource;

/**
 * Gives a test the moment at which the load settles. A promise runs its executor at once, so
 * settleLoad is set before the return; the non-null assertion is there because TypeScript does not
 * follow an assignment made inside a callback.
 */
function deferred() {
  let settleLoad: { resolve: (module: WorkspaceModule) => void; reject: (failure: unknown) => void } | null = null;
  const promise = new Promise<WorkspaceModule>((resolve, reject) => {
    settleLoad = { resolve, reject };
  });
  return { promise, ...settleLoad! };
}

beforeEach(() => {
  resetTestBackend();
  // Clears the answers as well as the call count, so an unused one-time answer cannot reach the
  // next test.
  source.load.mockReset();
  source.workspaceSource = sourceWithoutPrefetch;
});

describe('the workspace loaded after sign-in', () => {
  it('shows the sign-in without it, waits behind a spinner once signed in, then opens the workspace', async () => {
    const account = seedGuardAccount(testBackend());
    const load = deferred();
    source.load.mockReturnValue(load.promise);
    await renderApp();
    expect(screen.getByPlaceholderText('Enter email address')).toBeTruthy();
    expect(source.load).not.toHaveBeenCalled();

    await signInThroughForm(account.email, account.password);
    expect(source.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    // The load is still pending here, so this spinner is what stands in for the workspace.
    expect(screen.getByText('Checking permissions')).toBeTruthy();

    await act(async () => {
      load.resolve(jest.requireActual('./Workspace'));
      // Awaiting the promise inside act lets the code that waits on the load run, and its state
      // updates apply, before the assertions.
      await load.promise;
    });
    await settle();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    // Still one call: the renders between the sign-in and the open workspace did not start a
    // second load.
    expect(source.load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure page when the load fails, and tries again at the next sign-in', async () => {
    const account = seedGuardAccount(testBackend());
    // The answers are used in order: the first sign-in gets the rejection, the second the real
    // module, which makes the two calls counted at the end.
    source.load.mockRejectedValueOnce(new TypeError('Loading chunk 3 failed')).mockResolvedValueOnce(jest.requireActual('./Workspace'));
    await renderApp();
    await signInThroughForm(account.email, account.password);
    await settle();
    expect(screen.getByText('Guard app failed to load')).toBeTruthy();
    expect(screen.getByText('TypeError: Loading chunk 3 failed')).toBeTruthy();

    await signOut();
    await signInThroughForm(account.email, account.password);
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(source.load).toHaveBeenCalledTimes(2);
  });

  describe('fetched ahead while the sign-in form shows (the web chunk)', () => {
    let idle: ReturnType<typeof installFakeIdle>;
    beforeEach(() => {
      idle = installFakeIdle();
      // The real web source over the same counted mock. The arrow reads source.load at fetch time,
      // so the answer each test sets afterwards is the one used.
      source.workspaceSource = chunkWorkspaceSource(() => source.load());
    });
    afterEach(() => idle.uninstall());

    it('is fetched once the page is idle, and the sign-in opens it at once, without fetching again', async () => {
      const account = seedGuardAccount(testBackend());
      source.load.mockResolvedValue(jest.requireActual('./Workspace'));
      await renderApp();
      expect(screen.getByPlaceholderText('Enter email address')).toBeTruthy();
      expect(source.load).not.toHaveBeenCalled();

      // Runs the callback that the prefetch left with whenIdle; until then the drawn form has
      // fetched nothing.
      await act(async () => idle.goIdle());
      await settle();
      expect(source.load).toHaveBeenCalledTimes(1);

      await signInThroughForm(account.email, account.password);
      // The module is already in loaded, so the sign-in has nothing to wait for and the loading
      // text must not appear.
      expect(screen.queryByText('Loading your workspace')).toBeNull();
      expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
      expect(source.load).toHaveBeenCalledTimes(1);
    });

    it('is fetched by the sign-in alone when it comes before the page is idle', async () => {
      const account = seedGuardAccount(testBackend());
      source.load.mockResolvedValue(jest.requireActual('./Workspace'));
      await renderApp();
      // The page is not made idle in this test, so the single fetch counted below comes from the
      // sign-in's own load.
      await signInThroughForm(account.email, account.password);
      expect(idle.timeouts).toEqual([]);
      expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
      expect(source.load).toHaveBeenCalledTimes(1);
    });
  });
});
