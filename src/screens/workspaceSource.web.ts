/**
 * On the web the workspace is a later chunk: the start loads the sign-in branch alone, and the
 * workspace is fetched once the sign-in listener reports an account.
 */
import type { WorkspaceSource } from './Workspace';

export const workspaceSource: WorkspaceSource = { loaded: null, load: () => import('./Workspace') };
