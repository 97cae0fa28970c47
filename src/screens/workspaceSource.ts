/** On Android the bundle is one file: the workspace is at hand from the start and mounts with the app. */
import * as workspace from './Workspace';
import type { WorkspaceSource } from './Workspace';

export const workspaceSource: WorkspaceSource = { loaded: workspace, load: () => Promise.resolve(workspace) };
