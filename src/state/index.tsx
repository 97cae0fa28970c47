/**
 * The session's providers: the start-up part (`startup.tsx`: the session, the small contexts and the
 * sign-in) and the workspace's concerns inside it (`workspace.tsx`). `App` mounts the start-up part
 * and `AppContent` the workspace's once it is loaded; the tests mount the whole stack at once: the
 * children inside the account scope while a user is signed in, `signedOut` otherwise.
 */
import type { ReactNode } from 'react';

import { StartupProviders } from './startup';
import { WorkspaceProviders } from './workspace';

export { CoreSessionProviders, StartupProviders } from './startup';
export { WorkspaceProviders } from './workspace';

export function SessionProviders({ children, signedOut }: { children: ReactNode; signedOut?: ReactNode }) {
  return (
    <StartupProviders>
      <WorkspaceProviders signedOut={signedOut}>{children}</WorkspaceProviders>
    </StartupProviders>
  );
}
