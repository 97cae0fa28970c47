import { StatusBar } from 'expo-status-bar';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n';

import { hasGuardFirebaseConfig } from '../lib/firebase';
import { useBottomInset } from '../state/bottomInset';
import { usePermissionState, useAccount } from '../state/session';
import { CurrentNotice } from './CurrentNotice';
import { colors } from '../theme/palette';
import { describeLoadFailure, LoadFailurePage } from './LoadFailurePage';
import {
  AccountDeleted,
  AccountInactive,
  NoGuardAccount,
  NotConfiguredCard,
  selectGate,
  SignIn,
  SpinnerCard,
  WorkspaceLoading,
} from './sign-in';
import type { WorkspaceModule, WorkspaceSource } from './Workspace';
import { workspaceSource } from './workspaceSource';

type WorkspaceState = { kind: 'waiting' } | { kind: 'ready'; workspace: WorkspaceModule } | { kind: 'failed'; text: string };

/**
 * The workspace's module: at hand from the start where the bundle is one file, else loaded once a
 * user is known, and fetched ahead while the sign-in form shows where the source can (so that the
 * press of "Sign in" finds it there). A load that fails is tried again at the next sign-in.
 */
function useWorkspace(source: WorkspaceSource, signedIn: boolean, showsSignIn: boolean): WorkspaceState {
  const [state, setState] = useState<WorkspaceState>(() =>
    source.loaded ? { kind: 'ready', workspace: source.loaded } : { kind: 'waiting' },
  );
  // A workspace at hand from the start needs no load.
  const requested = useRef(source.loaded !== null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => (showsSignIn && source.prefetch ? source.prefetch() : undefined), [showsSignIn, source]);
  useEffect(() => {
    if (!signedIn || requested.current) return;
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
  // A workspace fetched ahead is drawn in the first draw after the sign-in, with no spinner first.
  const fetchedAhead = signedIn && state.kind !== 'ready' ? source.loaded : null;
  return fetchedAhead ? { kind: 'ready', workspace: fetchedAhead } : state;
}

/**
 * The session's frame: the gate chain (sign-in, permission check, account state), then the screen
 * the navigation shows, with the notice, the duty banner and the sheets and dialogs above it. The
 * start-up state lives in `src/state/startup.tsx` (`App` mounts it around this component); the
 * workspace's screens and concerns come with `Workspace`, mounted here once it is loaded.
 */
export default function AppContent({ source = workspaceSource }: { source?: WorkspaceSource }) {
  const { t, i18n } = useTranslation();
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
  const loading = useWorkspace(source, signedIn, gate === 'sign-in');
  const workspace = loading.kind === 'ready' ? loading.workspace : null;
  // The workspace's parts of the signed-in account; none while signed out.
  const scoped = signedIn ? workspace : null;

  let content: ReactNode;
  // Past the sign-in every gate waits for the workspace; the permission check shows its own spinner meanwhile.
  const waiting = signedIn && !workspace && gate !== 'checking-permissions';
  switch (waiting ? 'waiting' : gate) {
    case 'waiting':
      content = <WorkspaceLoading />;
      break;
    case 'preparing':
      content = <SpinnerCard title={t('gates.preparingTitle')} text={t('gates.preparingText')} />;
      break;
    case 'sign-in':
      content = <SignIn />;
      break;
    case 'checking-permissions':
      content = <SpinnerCard title={t('gates.checkingTitle')} text={t('gates.checkingText')} />;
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
        {/* A new language draws every view again; the state behind them stays. */}
        <Fragment key={i18n.language}>
          {hasGuardFirebaseConfig ? null : <NotConfiguredCard />}
          {scoped ? <scoped.DutyCards /> : null}
          <CurrentNotice />
          {content}
        </Fragment>
      </ScrollView>
      {scoped ? <scoped.WorkspaceOverlays key={i18n.language} /> : null}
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
