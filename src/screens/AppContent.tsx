import { StatusBar } from 'expo-status-bar';
import { Fragment, useMemo, type ReactNode } from 'react';
import { ScrollView, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n';

import { hasGuardFirebaseConfig } from '../lib/firebase';
import { useBottomInset } from '../state/bottomInset';
import { usePermissionState, useAccount } from '../state/session';
import { CurrentNotice } from './CurrentNotice';
import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { LoadFailurePage } from './LoadFailurePage';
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
import type { WorkspaceSource } from './Workspace';
import { workspaceSource } from './workspaceSource';
import { useWorkspace } from './useWorkspace';

/**
 * The session's frame: the gate chain (sign-in, permission check, account state), then the screen
 * the navigation shows, with the notice, the duty banner and the sheets and dialogs above it. The
 * start-up state lives in `src/state/startup.tsx` (`App` mounts it around this component); the
 * workspace's screens and concerns come with `Workspace`, mounted here once it is loaded.
 */
export default function AppContent({ source = workspaceSource }: { source?: WorkspaceSource }) {
  const styles = useThemedStyles(appContentStyles);
  const { t, i18n } = useTranslation();
  const { authReady, user, guard, guardMissingUid, company } = useAccount();
  const { checking } = usePermissionState();
  const bottomInset = useBottomInset();
  const signedIn = !!user;
  const frameStyle = useMemo(
    () => [styles.frame, { paddingTop: NativeStatusBar.currentHeight ?? 0, paddingBottom: bottomInset }],
    [styles, bottomInset],
  );
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: 28 + bottomInset }, !signedIn && styles.centred],
    [styles, bottomInset, signedIn],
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

function appContentStyles({ colors }: Palette) {
  return StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.white },
    scroll: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
    centred: { justifyContent: 'center' },
  });
}
