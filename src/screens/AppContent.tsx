import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';

import { hasGuardFirebaseConfig } from '../lib/firebase';
import { useBottomInset } from '../state/bottomInset';
import { useNavigationState } from '../state/navigation';
import { usePermissionState, useAccount } from '../state/session';
import { CurrentNotice } from './CurrentNotice';
import { Home } from './home';
import { DutyStatus } from './home/DutyBannerContainer';
import { colors } from './palette';
import { Patrol, Scanner } from './patrol';
import { Deletion, Profile } from './profile';
import { ReportViews, Reports } from './reports';
import { Schedule } from './schedule';
import { ClockActionOverlay, ShiftDetail } from './shift-detail';
import { AccountDeleted, AccountInactive, NoGuardAccount, SignIn } from './sign-in';
import { selectGate, SpinnerCard, WorkspaceLoading } from './sign-in/gates';
import { NotConfiguredCard } from './sign-in/NotConfiguredCard';

/** The screen the navigation shows, once every gate is passed. */
function ScreenSwitch() {
  switch (useNavigationState().screen) {
    case 'shifts':
      return <Schedule />;
    case 'schedule-detail':
      return <ShiftDetail />;
    case 'patrol':
      return <Patrol />;
    case 'reports':
      return <Reports />;
    case 'profile':
      return <Profile />;
    default:
      return <Home />;
  }
}

/**
 * The session's frame: the gate chain (sign-in, permission check, account state), then the screen
 * the navigation shows, with the notice, the duty banner and the sheets and dialogs above it. The
 * state lives in `src/state/`; `App` mounts its providers around this component.
 */
export default function AppContent() {
  const { authReady, user, guard, guardMissingUid, company } = useAccount();
  const { checking } = usePermissionState();
  const bottomInset = useBottomInset();
  const signedIn = !!user;
  const frameStyle = useMemo(
    () => [styles.frame, { paddingTop: NativeStatusBar.currentHeight ?? 0, paddingBottom: bottomInset }],
    [bottomInset],
  );
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: 28 + bottomInset }, !signedIn && styles.centred],
    [bottomInset, signedIn],
  );

  const gate = selectGate({ authReady, user, checkingPermissions: checking, guard, guardMissingUid, company });
  let content: ReactNode;
  switch (gate) {
    case 'preparing':
      content = <SpinnerCard title="Preparing session" text="Loading account access and schedule data." />;
      break;
    case 'sign-in':
      content = <SignIn />;
      break;
    case 'checking-permissions':
      content = <SpinnerCard title="Checking permissions" text="Confirming all required device permissions." />;
      break;
    case 'no-guard-account':
      content = <NoGuardAccount />;
      break;
    case 'loading-workspace':
      content = <WorkspaceLoading />;
      break;
    case 'account-deleted':
      content = <AccountDeleted />;
      break;
    case 'account-inactive':
      content = <AccountInactive />;
      break;
    default:
      content = <ScreenSwitch />;
  }

  return (
    <View style={frameStyle}>
      {STATUS_BAR}
      <ScrollView
        role="main"
        style={styles.scroll}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {hasGuardFirebaseConfig ? null : <NotConfiguredCard />}
        <DutyStatus />
        <CurrentNotice />
        {content}
      </ScrollView>
      <ClockActionOverlay />
      <Deletion />
      <ReportViews />
      <Scanner />
    </View>
  );
}

const STATUS_BAR = <StatusBar style="dark" />;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
});
