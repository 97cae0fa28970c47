/**
 * On the web the workspace is a later chunk: the start loads the sign-in branch alone. Once the
 * sign-in form is drawn, the chunk is fetched in the background at the page's first idle moment,
 * so that pressing "Sign in" finds it there; a background fetch that fails is left for the
 * sign-in's own load to try again (and show the failure page if that fails too).
 */
import { whenIdle } from '../lib/idle';
import type { WorkspaceModule, WorkspaceSource } from './Workspace';

/** One fetch at a time and the module kept once it has come; a failed fetch is forgotten. */
export function chunkWorkspaceSource(fetchChunk: () => Promise<WorkspaceModule>): WorkspaceSource {
  let loaded: WorkspaceModule | null = null;
  let pending: Promise<WorkspaceModule> | null = null;
  const load = () => {
    pending ??= fetchChunk().then(
      (module) => (loaded = module),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    prefetch: () =>
      whenIdle(() => {
        if (loaded) return;
        load().catch((failure: unknown) => console.warn('workspace chunk: the fetch ahead of the sign-in failed', failure));
      }),
  };
}

export const workspaceSource = chunkWorkspaceSource(() => import('./Workspace'));
