/**
 * The workspace's providers: one per cross-screen concern, in the order they build on each other,
 * and the concerns that only run effects. They mount inside the start-up providers (`startup.tsx`);
 * on the web they come with the workspace's chunk, once a guard has signed in.
 *
 * They are the account scope: mounted only while a user is signed in, and mounted afresh for every
 * account (keyed by its uid), so that nothing one account held (drafts, open sheets, live lists,
 * late results) is there for the next.
 */
import { useMemo, type ReactNode } from 'react';

import { BatteryProvider } from './battery';
import { BusyProvider } from './busy';
import { DeletionProvider } from './deletion';
import { useDeviceReport } from './deviceReport';
import { useLiveHeartbeats } from './heartbeats';
import { useLinkOpening } from './linkOpening';
import { LiveDataProvider } from './liveData';
import { OutboxProvider, useOutbox } from './outbox';
import { PatrolProvider } from './patrol';
import { PermissionsProvider } from './permissions';
import { PositionProvider } from './position';
import { PostOrdersProvider } from './postOrders';
import { usePushNotifications } from './push';
import { RecordsProvider } from './records';
import { ReportsProvider } from './reports';
import { useRoundReminders } from './roundReminders';
import { useTourRecords } from './tourRecords';
import { useAccount } from './session';
import { SignedInUserContext } from './signedIn';
import { ScheduleProvider, useSchedule } from './schedule';
import { ShiftActionsProvider } from './shiftActions';
import { SignOutFactsContext } from './signIn';
import { SosProvider } from './sos';
import { WelfareProvider } from './welfare';
import { nest } from './startup';

/** Heartbeats, push registration, patrol reminders, tour records, the device report and the link waiting to open: effects, nothing drawn. */
function SessionEffects() {
  useLinkOpening();
  useDeviceReport();
  useLiveHeartbeats();
  usePushNotifications();
  useRoundReminders();
  useTourRecords();
  return null;
}

/** What the sign-out asks about: a shift on duty, records waiting to be sent. */
function SignOutFactsProvider({ children }: { children: ReactNode }) {
  const onDuty = useSchedule().onDutyShifts.length > 0;
  const { waitingCount } = useOutbox();
  const facts = useMemo(() => ({ onDuty, waitingCount }), [onDuty, waitingCount]);
  return <SignOutFactsContext.Provider value={facts}>{children}</SignOutFactsContext.Provider>;
}

/** One provider per cross-screen concern, each after those it reads. */
const CONCERN_PROVIDERS = [
  // An action of this account holds its buttons; the next account's start free.
  BusyProvider,
  PermissionsProvider,
  BatteryProvider,
  PositionProvider,
  LiveDataProvider,
  ScheduleProvider,
  ShiftActionsProvider,
  OutboxProvider,
  RecordsProvider,
  PostOrdersProvider,
  WelfareProvider,
  SosProvider,
  SignOutFactsProvider,
  PatrolProvider,
  ReportsProvider,
  DeletionProvider,
];

/** Signed in, the children inside the account's own providers; signed out, `signedOut` (nothing by default). */
export function WorkspaceProviders({ children, signedOut = null }: { children: ReactNode; signedOut?: ReactNode }) {
  const { user } = useAccount();
  if (!user) return signedOut;
  return (
    <SignedInUserContext.Provider key={user.uid} value={user}>
      {nest(
        CONCERN_PROVIDERS,
        <>
          <SessionEffects />
          {children}
        </>,
      )}
    </SignedInUserContext.Provider>
  );
}
