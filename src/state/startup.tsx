/**
 * The providers the start-up part of the app needs: the session reducer with the sign-in listener,
 * the small contexts every concern reads, and the sign-in form and actions. The gate chain and the
 * sign-in screen run on these alone; the workspace's concerns (`workspace.tsx`) mount inside them.
 */
import type { ReactNode } from 'react';

import { ClockProvider } from './clock';
import { ForegroundCountProvider } from './foreground';
import { LinksProvider } from './links';
import { NavigationProvider } from './navigation';
import { NoticesProvider } from './notices';
import { PhoneFixProvider } from './phoneFix';
import { SessionProvider } from './session';
import { SignInProvider, useRemindersTakenBackAtSignOut } from './signIn';
import { usePreparedAtStart } from './startupOnce';
import { useUpdateCheck } from './updateCheck';

export type ProviderComponent = (props: { children: ReactNode }) => ReactNode;

export function nest(providers: readonly ProviderComponent[], inner: ReactNode): ReactNode {
  return providers.reduceRight<ReactNode>((tree, Provider) => <Provider>{tree}</Provider>, inner);
}

/**
 * The session reducer and the small contexts every concern reads: notices, navigation, the links
 * waiting to open, the clock, the foreground count and the phone's last position fix (which
 * outlive every account scope). The busy flag is the account's (`workspace.tsx`), the sign-in
 * form's pending flag its own (`signIn.ts`).
 */
const CORE_PROVIDERS = [
  SessionProvider,
  NoticesProvider,
  NavigationProvider,
  LinksProvider,
  ClockProvider,
  ForegroundCountProvider,
  PhoneFixProvider,
];

/** The session state without its concerns (a hook's own test mounts only these around it). */
export function CoreSessionProviders({ children }: { children: ReactNode }) {
  return nest(CORE_PROVIDERS, children);
}

/**
 * Once per process from the first screen, signed in or not: the notification presentation and the
 * background task's definition, the update check; a sign-out takes the phone's reminders back.
 */
function StartupEffects() {
  usePreparedAtStart();
  useUpdateCheck();
  useRemindersTakenBackAtSignOut();
  return null;
}

export function StartupProviders({ children }: { children: ReactNode }) {
  return nest(
    CORE_PROVIDERS,
    <SignInProvider>
      <StartupEffects />
      {children}
    </SignInProvider>,
  );
}
