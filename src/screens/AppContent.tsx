import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { Pressable, ScrollView, StatusBar as NativeStatusBar, StyleSheet, Text, View } from 'react-native';

import { guardPortalHost, guardPortalUrl, guardPrivacyUrl, guardTermsUrl } from '../lib/config';
import { setActiveTimezone } from '../lib/domain';
import { hasGuardFirebaseConfig } from '../lib/firebase';
import type { Notice } from '../lib/friendlyError';
import { renderDutyBanner } from './DutyBanner';
import {
  AccountDeletedCard,
  AccountInactiveCard,
  NoGuardAccountCard,
  selectGate,
  SpinnerCard,
  WorkspaceLoading,
} from './gates';
import { NoticeCard } from './NoticeCard';
import { NotConfiguredCard } from './NotConfiguredCard';
import { colors } from './palette';
import { useAccountRecords } from './session/useAccountRecords';
import { useAuthSession } from './session/useAuthSession';
import { useBottomInset } from './session/useBottomInset';
import { useEpochState } from './session/useEpochState';
import { useNavigation } from './session/useNavigation';
import type { PermissionState } from './session/permissions';
import { usePermissions } from './session/usePermissions';
import { useSignInActions } from './session/useSignInActions';
import { useUpdateCheck } from './session/useUpdateCheck';
import { SignInScreen, type DemoCredentials } from './SignInScreen';

// Inlined at build time as a condition, so that a release build drops the demo sign-in entirely.
const DEMO_CREDENTIALS: DemoCredentials | null =
  process.env.EXPO_PUBLIC_GUARD_BACKEND === 'demo'
    ? (({ DEMO_GUARD_EMAIL, DEMO_GUARD_PASSWORD }: typeof import('../dev/demoCredentials')) => ({
        email: DEMO_GUARD_EMAIL,
        password: DEMO_GUARD_PASSWORD,
      }))(require('../dev/demoCredentials'))
    : null;

/**
 * The whole session: who is signed in, their records and lists, navigation, the notice and the
 * running actions. Each concern lives in its own hook; this component composes them and draws the
 * frame with the gate or screen that the session selects.
 */
export default function AppContent() {
  // The sign-in listener sets permission flags; the permission hook, which needs the signed-in
  // user, owns them. The listener only ever runs after mount, when the setter is known.
  const permissionsSetter = useRef<Dispatch<SetStateAction<PermissionState>> | null>(null);
  const setPermissionsFromListener = useCallback(
    (update: SetStateAction<PermissionState>) => permissionsSetter.current?.(update),
    [],
  );
  const session = useAuthSession(setPermissionsFromListener);
  const { epoch, user, authReady } = session;
  const [notice, setNotice] = useEpochState<Notice | null>(epoch, () => null);
  const clearNoticeIf = useCallback(
    (predicate: (current: Notice) => boolean) => setNotice((current) => (current && predicate(current) ? null : current)),
    [setNotice],
  );
  const permissionState = usePermissions({ user, clearNoticeIf, showNotice: setNotice });
  useLayoutEffect(() => {
    permissionsSetter.current = permissionState.setPermissions;
  }, [permissionState.setPermissions]);
  const { permissions } = permissionState;

  const [busy, setBusy] = useState(false);
  const bottomInset = useBottomInset();
  useUpdateCheck(setNotice);

  const { guard, company, guardMissingUid } = useAccountRecords(epoch, user);
  // Every draw works in the company's zone (or the default one until the company is known).
  setActiveTimezone(company?.timezone ?? null);

  const navigation = useNavigation(epoch);
  const onDuty = false;
  const signIn = useSignInActions({ setBusy, setNotice, onDuty, resetNavigation: navigation.resetNavigation });

  const gate = selectGate({ authReady, user, checkingPermissions: permissions.checking, guard, guardMissingUid, company });
  let content: ReactNode;
  switch (gate) {
    case 'preparing':
      content = <SpinnerCard title="Preparing session" text="Loading account access and schedule data." />;
      break;
    case 'sign-in':
      content = (
        <SignInScreen
          form={signIn.form}
          busy={busy}
          termsUrl={guardTermsUrl}
          privacyUrl={guardPrivacyUrl}
          demoCredentials={DEMO_CREDENTIALS}
          onChangeForm={signIn.onChangeForm}
          onLogin={signIn.onLogin}
          onForgotPassword={signIn.onForgotPassword}
        />
      );
      break;
    case 'checking-permissions':
      content = <SpinnerCard title="Checking permissions" text="Confirming all required device permissions." />;
      break;
    case 'no-guard-account':
      content = (
        <NoGuardAccountCard email={user?.email ?? null} portalHost={guardPortalHost} portalUrl={guardPortalUrl} onLogout={signIn.onLogout} />
      );
      break;
    case 'loading-workspace':
      content = <WorkspaceLoading />;
      break;
    case 'account-deleted':
      content = <AccountDeletedCard onLogout={signIn.onLogout} />;
      break;
    case 'account-inactive':
      content = <AccountInactiveCard guardInactive={guard?.status === 'inactive'} onLogout={signIn.onLogout} />;
      break;
    default:
      content = (
        <View>
          <Text style={styles.placeholderTitle}>{guard ? `${guard.firstName} ${guard.lastName}` : ''}</Text>
          <Pressable onPress={signIn.onLogout} disabled={busy} accessibilityRole="button" style={styles.signOut}>
            <Text style={styles.signOutText}>{busy ? 'Signing out...' : 'Sign out'}</Text>
          </Pressable>
        </View>
      );
  }

  return (
    <View style={[styles.frame, { paddingTop: NativeStatusBar.currentHeight ?? 0, paddingBottom: bottomInset }]}>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 28 + bottomInset }, !user && styles.centred]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {hasGuardFirebaseConfig ? null : <NotConfiguredCard />}
        {user && permissions.consented
          ? renderDutyBanner(permissionState.missingDutyItems, () => void permissionState.onContinueDutyPermissions())
          : null}
        {notice ? <NoticeCard notice={notice} onClose={() => setNotice(null)} /> : null}
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
  placeholderTitle: { fontSize: 22, fontWeight: '800', color: colors.ink, marginVertical: 20 },
  signOut: { backgroundColor: colors.homeSignOutButton, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  signOutText: { color: colors.white, fontWeight: '800' },
});
