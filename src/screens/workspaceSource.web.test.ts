/*
 * Exercises chunkWorkspaceSource without rendering anything, using a counted fetch and an idle
 * moment that comes when the test says so. The cases follow the shared promise through success,
 * cancellation and failure.
 */
import { installFakeIdle } from '../../test/support/idle';
import { flushPromises } from '../../test/support/timers';
import type { WorkspaceModule } from './Workspace';
import { chunkWorkspaceSource } from './workspaceSource.web';

/**
 * Compared by identity alone, so a stub with one member is enough.
 */
const workspace = { ScreenSwitch: () => null } as unknown as WorkspaceModule;

describe("the web's workspace chunk", () => {
  let idle: ReturnType<typeof installFakeIdle>;
  beforeEach(() => {
    idle = installFakeIdle();
  });
  afterEach(() => idle.uninstall());

  it('is fetched at the first idle moment after the prefetch, once, and kept for the sign-in', async () => {
    const fetchChunk = jest.fn(() => Promise.resolve(workspace));
    const source = chunkWorkspaceSource(fetchChunk);
    source.prefetch!();
    expect(fetchChunk).not.toHaveBeenCalled();
    idle.goIdle();
    // Called while the background fetch is still pending, so it gets that same promise and the
    // count stays at 1.
    const signedIn = source.load();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    await expect(signedIn).resolves.toBe(workspace);
    expect(source.loaded).toBe(workspace);

    // With the module kept, the idle callback returns early and load hands back the settled
    // promise.
    source.prefetch!();
    idle.goIdle();
    await source.load();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when the prefetch is cancelled before the page is idle', () => {
    const fetchChunk = jest.fn(() => Promise.resolve(workspace));
    const cancel = chunkWorkspaceSource(fetchChunk).prefetch!();
    cancel();
    idle.goIdle();
    expect(fetchChunk).not.toHaveBeenCalled();
  });

  it('forgets a failed background fetch, so that the sign-in fetches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchChunk = jest
      .fn<Promise<WorkspaceModule>, []>()
      .mockRejectedValueOnce(new TypeError('Loading chunk 3 failed'))
      .mockResolvedValueOnce(workspace);
    const source = chunkWorkspaceSource(fetchChunk);
    source.prefetch!();
    idle.goIdle();
    // The rejection must run its course first: its handler clears pending and the warning follows.
    // A load called before that would receive the failing promise instead of fetching again.
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('workspace chunk: the fetch ahead of the sign-in failed', expect.any(TypeError));
    expect(source.loaded).toBeNull();
    await expect(source.load()).resolves.toBe(workspace);
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
