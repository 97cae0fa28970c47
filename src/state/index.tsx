/**
 * The session's providers, in the order their concerns build on each other, and the concerns
 * that only run effects. `App` mounts them around `AppContent`; the tests mount the same stack.
 */
import { useEffect, type ReactNode } from 'react';

import { ensureBackgroundLocationTaskDefined } from '../lib/duty-tracking';
import { ensureNotificationsConfigured } from '../lib/notifications';
import { BusyProvider } from './busy';
import { ClockProvider } from './clock';
import { DeletionProvider } from './deletion';
import { useDeviceReport } from './deviceReport';
import { ForegroundCountProvider } from './foreground';
import { useLiveHeartbeats } from './heartbeats';
import { LiveDataProvider } from './liveData';
import { NavigationProvider } from './navigation';
import { NoticesProvider } from './notices';
import { OutboxProvider } from './outbox';
import { PatrolProvider } from './patrol';
import { PermissionsProvider } from './permissions';
import { PositionProvider } from './position';
import { usePushNotifications } from './push';
import { ReportsProvider } from './reports';
import { ScheduleProvider } from './schedule';
import { SessionProvider } from './session';
import { ShiftActionsProvider } from './shiftActions';
import { SignInProvider } from './signIn';
import { useUpdateCheck } from './updateCheck';

/** Heartbeats, push registration, the device report and the update check: effects, nothing drawn. */
function SessionEffects() {
  useEffect(() => {
    ensureNotificationsConfigured();
    ensureBackgroundLocationTaskDefined();
  }, []);
  useUpdateCheck();
  useDeviceReport();
  useLiveHeartbeats();
  usePushNotifications();
  return null;
}

/** The session reducer and the small contexts every concern reads: notices, navigation, busy, the clock. */
const CORE_PROVIDERS = [SessionProvider, NoticesProvider, NavigationProvider, BusyProvider, ClockProvider];

/** One provider per cross-screen concern, each after those it reads. */
const CONCERN_PROVIDERS = [
  ForegroundCountProvider,
  PermissionsProvider,
  PositionProvider,
  LiveDataProvider,
  ScheduleProvider,
  ShiftActionsProvider,
  OutboxProvider,
  PatrolProvider,
  ReportsProvider,
  DeletionProvider,
  SignInProvider,
];

function nest(providers: readonly ((props: { children: ReactNode }) => ReactNode)[], inner: ReactNode): ReactNode {
  return providers.reduceRight<ReactNode>((tree, Provider) => <Provider>{tree}</Provider>, inner);
}

/** The session state without its concerns (a hook's own test mounts only these around it). */
export function CoreSessionProviders({ children }: { children: ReactNode }) {
  return nest(CORE_PROVIDERS, children);
}

export function SessionProviders({ children }: { children: ReactNode }) {
  return nest(
    CORE_PROVIDERS,
    nest(
      CONCERN_PROVIDERS,
      <>
        <SessionEffects />
        {children}
      </>,
    ),
  );
}
