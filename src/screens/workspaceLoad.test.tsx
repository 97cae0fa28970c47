/**
 * The workspace as a later load (the web's chunk): the sign-in branch runs without it, the load
 * starts once an account is known, a spinner stands in while it comes, and a failed load shows the
 * failure page and is tried again at the next sign-in.
 */
import { act, screen } from '@testing-library/react-native';

import { resetTestBackend, testBackend } from '../../test/support/backend';
import { renderApp, seedGuardAccount, settle, signInThroughForm, signOut } from '../../test/support/session';
import type { WorkspaceModule } from './Workspace';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('./workspaceSource', () => {
  const load = jest.fn();
  return { load, workspaceSource: { loaded: null, load: () => load() } };
});

const source = jest.requireMock('./workspaceSource') as { load: jest.Mock<Promise<WorkspaceModule>> };

function deferred() {
  let settleLoad: { resolve: (module: WorkspaceModule) => void; reject: (failure: unknown) => void } | null = null;
  const promise = new Promise<WorkspaceModule>((resolve, reject) => {
    settleLoad = { resolve, reject };
  });
  return { promise, ...settleLoad! };
}

beforeEach(() => {
  resetTestBackend();
  source.load.mockReset();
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
    expect(screen.getByText('Checking permissions')).toBeTruthy();

    await act(async () => {
      load.resolve(jest.requireActual('./Workspace'));
      await load.promise;
    });
    await settle();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(source.load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure page when the load fails, and tries again at the next sign-in', async () => {
    const account = seedGuardAccount(testBackend());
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
});
