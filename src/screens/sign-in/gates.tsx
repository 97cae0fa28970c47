import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Company, Guard } from '../../lib/records';
import { openWebAddress } from '../links';
import { colors } from '../palette';
import { useContrastStyles } from '../theme';
import { Heading } from '../../components/Heading';

export function SpinnerCard({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.card}>
      <ActivityIndicator color={colors.link} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export function WorkspaceLoading() {
  return (
    <View style={styles.block}>
      <ActivityIndicator size="large" color={colors.link} />
      <Text style={styles.title}>Loading your workspace</Text>
      <Text style={styles.text}>Fetching your profile and company information...</Text>
    </View>
  );
}

function AccountCard({ heading, text, children }: { heading: string; text: string; children: ReactNode }) {
  return (
    <View style={[styles.card, styles.accountCard]}>
      <Heading level={1} style={styles.heading}>
        {heading}
      </Heading>
      <Text style={styles.accountText}>{text}</Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

function GateButton({ label, onPress, kind }: { label: string; onPress: () => void; kind: 'primary' | 'signout' }) {
  const contrast = useContrastStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.button, kind === 'signout' ? { backgroundColor: colors.gateSignOutButton } : contrast.mainButton]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function noGuardAccountText(email: string | null, portalHost: string): string {
  const opening = email ? `${email} isn't set up as a guard. ` : "This sign-in isn't set up as a guard. ";
  return `${opening}This app is for security guards. Company admins and dispatchers use the Tarnwell portal at ${portalHost}. If you are a guard, ask your company admin to check your account.`;
}

export function NoGuardAccountCard(props: { email: string | null; portalHost: string; portalUrl: string; onLogout: () => void }) {
  return (
    <AccountCard heading="No guard account" text={noGuardAccountText(props.email, props.portalHost)}>
      <GateButton
        label="Open the portal"
        kind="primary"
        onPress={() => openWebAddress(props.portalUrl)}
      />
      <GateButton label="Sign out" kind="signout" onPress={props.onLogout} />
    </AccountCard>
  );
}

export function AccountDeletedCard({ onLogout }: { onLogout: () => void }) {
  return (
    <AccountCard
      heading="Account Deleted"
      text="Your account deletion request has been approved and your personal data has been removed. If you believe this was done in error, please contact your company administrator."
    >
      <GateButton label="Sign out" kind="signout" onPress={onLogout} />
    </AccountCard>
  );
}

export function AccountInactiveCard({ guardInactive, onLogout }: { guardInactive: boolean; onLogout: () => void }) {
  return (
    <AccountCard
      heading="Account Inactive"
      text={
        guardInactive
          ? 'Your guard account has been deactivated. Please contact your supervisor or company admin for assistance.'
          : 'Your company account is currently disabled. Please contact your administrator for more information.'
      }
    >
      <GateButton label="Sign out" kind="signout" onPress={onLogout} />
    </AccountCard>
  );
}

export type GateKind =
  | 'preparing'
  | 'sign-in'
  | 'checking-permissions'
  | 'no-guard-account'
  | 'loading-workspace'
  | 'account-deleted'
  | 'account-inactive'
  | 'screen';

/** Which gate, or the workspace screen, a session state shows: the first condition that holds. */
export function selectGate(state: {
  authReady: boolean;
  user: { uid: string } | null;
  checkingPermissions: boolean;
  guard: Pick<Guard, 'status'> | null;
  guardMissingUid: string | null;
  company: Pick<Company, 'status'> | null;
}): GateKind {
  const { authReady, user, guard, company } = state;
  if (!authReady) return 'preparing';
  if (!user) return 'sign-in';
  if (state.checkingPermissions) return 'checking-permissions';
  if (!guard && state.guardMissingUid === user.uid) return 'no-guard-account';
  if (!guard || !company) return 'loading-workspace';
  if (guard.status === 'deleted') return 'account-deleted';
  if (company.status !== 'active' || guard.status === 'inactive') return 'account-inactive';
  return 'screen';
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    marginTop: 40,
  },
  block: { alignItems: 'center', paddingVertical: 60 },
  accountCard: { alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '800', color: colors.ink, marginTop: 12, textAlign: 'center' },
  text: { fontSize: 14, color: colors.body, marginTop: 6, textAlign: 'center' },
  heading: { fontSize: 24, fontWeight: '800', color: colors.ink, marginBottom: 10 },
  accountText: { fontSize: 15, lineHeight: 22, color: colors.body },
  buttons: { marginTop: 18, gap: 10 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: '800', fontSize: 15 },
});
