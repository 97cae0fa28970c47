import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';

import { hasGuardFirebaseConfig } from '../lib/firebase';
import { useBottomInset } from '../state/bottomInset';
import { usePermissionState, useAccount } from '../state/session';
import { CurrentNotice } from './CurrentNotice';
import { colors } from './palette';
import { describeLoadFailure, LoadFailurePage } from './Root';
import { AccountDeleted, AccountInactive, NoGuardAccount, SignIn } from './sign-in';
import { selectGate, SpinnerCard, WorkspaceLoading } from './sign-in/gates';
import { NotConfiguredCard } from './sign-in/NotConfiguredCard';
import type { WorkspaceModule, WorkspaceSource } from './Workspace';
import { workspaceSource } from './workspaceSource';

type WorkspaceState = { kind: 'waiting' } | { kind: 'ready'; workspace: WorkspaceModule } | { kind: 'failed'; text: string };

/**
 * The workspace's module: at hand from the start where the bundle is one file, else loaded once a
 * user is known. A load that fails is tried again at the next sign-in.
 */
function useWorkspace(source: WorkspaceSource, signedIn: boolean): WorkspaceState {
  const [state, setState] = useState<WorkspaceState>(() => (source.loaded ? { kind: 'ready', workspace: source.loaded } : { kind: 'waiting' }));
  const requested = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!signedIn || requested.current || source.loaded) return;
    requested.current = true;
    source.load().then(
      (workspace) => {
        if (mounted.current) setState({ kind: 'ready', workspace });
      },
      (failure: unknown) => {
        requested.current = false;
        if (mounted.current) setState({ kind: 'failed', text: describeLoadFailure(failure) });
      },
    );
  }, [signedIn, source]);
  return state;
}

/**
 * The session's frame: the gate chain (sign-in, permission check, account state), then the screen
 * the navigation shows, with the notice, the duty banner and the sheets and dialogs above it. The
 * start-up state lives in `src/state/startup.tsx` (`App` mounts it around this component); the
 * workspace's screens and concerns come with `Workspace`, mounted here once it is loaded.
 */
export default function AppContent({ source = workspaceSource }: { source?: WorkspaceSource }) {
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

  const loading = useWorkspace(source, signedIn);
  const workspace = loading.kind === 'ready' ? loading.workspace : null;
  // The workspace's parts of the signed-in account; none while signed out.
  const scoped = signedIn ? workspace : null;

  const gate = selectGate({ authReady, user, checkingPermissions: checking, guard, guardMissingUid, company });
  let content: ReactNode;
  // Past the sign-in every gate waits for the workspace; the permission check shows its own spinner meanwhile.
  const waiting = signedIn && !workspace && gate !== 'checking-permissions';
  switch (waiting ? 'waiting' : gate) {
    case 'waiting':
      content = <WorkspaceLoading />;
      break;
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
      content = scoped ? <scoped.ScreenSwitch /> : null;
  }
  if (signedIn && loading.kind === 'failed') return <LoadFailurePage text={loading.text} />;

  const frame = (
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
        {scoped ? <scoped.DutyCards /> : null}
        <CurrentNotice />
        {content}
      </ScrollView>
      {scoped ? <scoped.WorkspaceOverlays /> : null}
    </View>
  );
  // The account scope: the workspace's providers for this account only (they drop it with the account).
  return scoped ? <scoped.WorkspaceProviders>{frame}</scoped.WorkspaceProviders> : frame;
}

const STATUS_BAR = <StatusBar style="dark" />;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
});
