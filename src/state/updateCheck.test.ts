/*
 * Pins down how far `runUpdateCheck` gets in each situation, by handing it its dependencies
 * directly and looking at which update calls and notices were made. A run goes check, notice,
 * download, restart; a test stops it before the check, lets it reach the restart, or ends it at a
 * step in between. A failed step must not reject the returned promise.
 */
import type { UpdatesModule } from '../lib/updatesModule';
import { runUpdateCheck } from './updateCheck';

/**
 * By default the check finds an update and the download and restart succeed, so a test replaces
 * just the call it wants to behave differently. The overrides are spread last so that they win.
 */
function fakeUpdates(overrides: Partial<Record<'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync', jest.Mock>> = {}) {
  return {
    checkForUpdateAsync: jest.fn().mockResolvedValue({ isAvailable: true }),
    fetchUpdateAsync: jest.fn().mockResolvedValue({}),
    reloadAsync: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

describe('over-the-air update check', () => {
  it('is skipped in the development client', async () => {
    const updates = fakeUpdates();
    const showNotice = jest.fn();
    await runUpdateCheck(showNotice, { inDevelopmentClient: true, loadUpdates: () => updates as unknown as UpdatesModule });
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('is skipped without the update service', async () => {
    const showNotice = jest.fn();
    await expect(runUpdateCheck(showNotice, { inDevelopmentClient: false, loadUpdates: () => null })).resolves.toBeUndefined();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('announces, downloads and restarts on an available update', async () => {
    const updates = fakeUpdates();
    const showNotice = jest.fn();
    await runUpdateCheck(showNotice, { inDevelopmentClient: false, loadUpdates: () => updates as unknown as UpdatesModule });
    expect(showNotice).toHaveBeenCalledWith({ tone: 'info', message: 'Downloading update...' });
    expect(updates.fetchUpdateAsync).toHaveBeenCalled();
    expect(updates.reloadAsync).toHaveBeenCalled();
  });

  it.each([
    ['the check fails', { checkForUpdateAsync: jest.fn().mockRejectedValue(new Error('offline')) }, []],
    ['no update is available', { checkForUpdateAsync: jest.fn().mockResolvedValue({ isAvailable: false }) }, []],
    [
      'the download fails, leaving the notice shown',
      { fetchUpdateAsync: jest.fn().mockRejectedValue(new Error('offline')) },
      [[{ tone: 'info', message: 'Downloading update...' }]],
    ],
  ])('ignores it when %s', async (_label, overrides, notices) => {
    const updates = fakeUpdates(overrides);
    const showNotice = jest.fn();
    await expect(
      runUpdateCheck(showNotice, { inDevelopmentClient: false, loadUpdates: () => updates as unknown as UpdatesModule }),
    ).resolves.toBeUndefined();
    // The whole call list is compared, so an empty list means no notice at all, and a failed
    // download must leave exactly the one notice shown before it.
    expect(showNotice.mock.calls).toEqual(notices);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });
});
