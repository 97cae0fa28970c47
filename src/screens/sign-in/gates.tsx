/*
 * Decides what stands between a session and the workspace, and draws the cards for those states.
 * selectGate reduces the session state to one gate kind without side effects, and the components
 * here show the waiting, missing, deleted and inactive cases. The account cards share one frame
 * and one button, so they differ in their texts and actions. Signing out is handed back to the
 * caller through onLogout.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { t, useTranslation } from '../../i18n';

import type { Company, Guard } from '../../lib/records';
import { openWebAddress } from '../links';
import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import { Button } from '../../components/Button';
import { Heading } from '../../components/Heading';
import { fontSizes, radii, spacing } from '../../theme/tokens';

/**
 * The texts come from the caller already translated, unlike in WorkspaceLoading, which looks up
 * its own.
 */
export function SpinnerCard({ title, text }: { title: string; text: string }) {
  const styles = useThemedStyles(gateStyles);
  const { colors } = usePalette();
  return (
    <View style={styles.card}>
      <ActivityIndicator color={colors.link} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Uses the frameless block style with a large spinner in place of a bordered card.
 */
export function WorkspaceLoading() {
  const styles = useThemedStyles(gateStyles);
  const { colors } = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <ActivityIndicator size="large" color={colors.link} />
      <Text style={styles.title}>{t('gates.workspaceLoadingTitle')}</Text>
      <Text style={styles.text}>{t('gates.workspaceLoadingText')}</Text>
    </View>
  );
}

/**
 * The children are the buttons, stacked below the text with a gap from the container's style, so a
 * card can pass one or several without spacing them.
 */
function AccountCard({ heading, text, children }: { heading: string; text: string; children: ReactNode }) {
  const styles = useThemedStyles(gateStyles);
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

/** A gate's button: the main action, or the sign-out in its own grey. */
function GateButton({ label, onPress, kind }: { label: string; onPress: () => void; kind: 'primary' | 'signout' }) {
  // The kind picks the tone only; size and padding are the same for both.
  const styles = useThemedStyles(gateStyles);
  return <Button label={label} tone={kind === 'signout' ? 'signOut' : 'primary'} onPress={onPress} style={styles.button} />;
}

/**
 * Uses the imported t and not the hook, so it can be called outside a component. Without an email
 * it picks the wording that doesn't mention one, which avoids a gap in the sentence.
 */
export function noGuardAccountText(email: string | null, portalHost: string): string {
  return email ? t('gates.noGuardAccountWithEmail', { email, portalHost }) : t('gates.noGuardAccountText', { portalHost });
}

/**
 * The host is what the text shows, while the full address is what the button opens, so the two
 * props have to name the same portal.
 */
export function NoGuardAccountCard(props: { email: string | null; portalHost: string; portalUrl: string; onLogout: () => void }) {
  const { t } = useTranslation();
  return (
    <AccountCard heading={t('gates.noGuardAccount')} text={noGuardAccountText(props.email, props.portalHost)}>
      <GateButton label={t('gates.openPortal')} kind="primary" onPress={() => openWebAddress(props.portalUrl)} />
      <GateButton label={t('gates.signOut')} kind="signout" onPress={props.onLogout} />
    </AccountCard>
  );
}

export function AccountDeletedCard({ onLogout }: { onLogout: () => void }) {
  const { t } = useTranslation();
  return (
    <AccountCard heading={t('gates.accountDeleted')} text={t('gates.accountDeletedText')}>
      <GateButton label={t('gates.signOut')} kind="signout" onPress={onLogout} />
    </AccountCard>
  );
}

/**
 * One card serves both causes. If the guard and the company are both inactive, the guardInactive
 * flag decides and the guard's text is shown.
 */
export function AccountInactiveCard({ guardInactive, onLogout }: { guardInactive: boolean; onLogout: () => void }) {
  const { t } = useTranslation();
  return (
    <AccountCard heading={t('gates.accountInactive')} text={guardInactive ? t('gates.guardInactiveText') : t('gates.companyInactiveText')}>
      <GateButton label={t('gates.signOut')} kind="signout" onPress={onLogout} />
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
  /**
   * Until this is true a null user means "not known yet", not "signed out".
   */
  authReady: boolean;
  user: { uid: string } | null;
  checkingPermissions: boolean;
  guard: Pick<Guard, 'status'> | null;
  /**
   * The uid for which no guard record was found, kept as a uid so that the finding can be tied to
   * one user.
   */
  guardMissingUid: string | null;
  company: Pick<Company, 'status'> | null;
}): GateKind {
  const { authReady, user, guard, company } = state;
  if (!authReady) return 'preparing';
  if (!user) return 'sign-in';
  if (state.checkingPermissions) return 'checking-permissions';
  // The uid must match the current user. If the finding belongs to user A and B has now signed in,
  // B gets the loading gate and not A's missing-account card.
  if (!guard && state.guardMissingUid === user.uid) return 'no-guard-account';
  // A record that is still null counts as loading. From here on both exist, so their statuses can
  // be read.
  if (!guard || !company) return 'loading-workspace';
  // Comes before the company check, so a deleted guard of an inactive company sees the deleted
  // card.
  if (guard.status === 'deleted') return 'account-deleted';
  // The two tests differ: a company passes only as "active", while a guard is stopped here only by
  // "inactive", so any other guard status goes on to the screen.
  if (company.status !== 'active' || guard.status === 'inactive') return 'account-inactive';
  return 'screen';
}

/**
 * accountCard is laid over card and turns its centred items into stretched ones, which lets the
 * buttons fill the width.
 */
function gateStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.white,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: radii.sheet,
      padding: 20,
      alignItems: 'center',
      marginTop: 40,
    },
    block: { alignItems: 'center', paddingVertical: 60 },
    accountCard: { alignItems: 'stretch' },
    title: { fontSize: fontSizes.title, fontWeight: '800', color: colors.ink, marginTop: 12, textAlign: 'center' },
    text: { fontSize: fontSizes.body, color: colors.body, marginTop: 6, textAlign: 'center' },
    heading: { fontSize: fontSizes.display, fontWeight: '800', color: colors.ink, marginBottom: 10 },
    accountText: { fontSize: fontSizes.control, lineHeight: 22, color: colors.body },
    buttons: { marginTop: 18, gap: 10 },
    button: { paddingVertical: spacing.lg, paddingHorizontal: 0 },
  });
}
