/*
 * Draws the whole profile from props: nothing is fetched or stored here, and user actions leave
 * through callbacks, except the legal links, which open directly, and the language row, which
 * keeps its choice elsewhere. ProfileScreen splits its props among memoised blocks, so a change of
 * one total redraws the hours but not the details. The blocks build on the shared Row,
 * SectionHeading and profileStyles, and the fallbacks for missing data are decided here and not by
 * the caller. Two lists of keys, one for permissions and one for battery facts, set which status
 * rows exist and in what order.
 */
import { memo } from 'react';
import { currentLanguage, t, useTranslation } from '../../i18n';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { formatCalendarDate, formatSiteDateTime } from '../../lib/domain';
import type { Guard } from '../../lib/records';
import { Icon, type IconKind } from '../../components/Icon';
import { openWebAddress } from '../links';
import type { Palette } from '../../theme/paletteHighContrast';
import { useContrastStyles, useThemedStyles } from '../../theme/theme';
import { BackButton, headerStyles } from '../../components/ScreenHeader';
import type { DeletionRequest } from '../../state/deletion';
import type { PermissionFlag, PermissionState } from '../../lib/domain/permissions';
import { Button } from '../../components/Button';
import { Heading } from '../../components/Heading';
import { en } from '../../i18n/en';
import { LanguageRow } from './LanguageRow';
import { fontSizes, radii } from '../../theme/tokens';

/** The device permission flags the profile lists, each read as on or off. */
export type ProfilePermissionFlag = PermissionFlag;

/**
 * Narrows PermissionState to the listed flags, so the screen depends on nothing else in that
 * state.
 */
export type ProfilePermissions = Readonly<Pick<PermissionState, ProfilePermissionFlag>>;

/**
 * This order is the order on screen, and it feeds both PROFILE_PERMISSION_ROWS and PermissionRows.
 * Each flag is also a key under profile.permission in the catalogues, so a new one needs a label
 * there.
 */
const PERMISSION_FLAGS: readonly ProfilePermissionFlag[] = [
  'servicesEnabled',
  'foregroundGranted',
  'backgroundGranted',
  'cameraGranted',
  'mediaGranted',
  'notificationsGranted',
];

/** The rows in order, each with its English label (the screen writes the label in the language in use). */
export const PROFILE_PERMISSION_ROWS: readonly { label: string; flag: ProfilePermissionFlag }[] = PERMISSION_FLAGS.map((flag) => ({
  label: en.profile.permission[flag],
  flag,
}));

/** The battery settings that can pause tracking; null where the phone cannot tell (the web build). */
export interface ProfileBatteryFacts {
  /**
   * True means that the system restricts the app's battery use, which is the case shown as a
   * warning.
   */
  batteryOptimization: boolean | null;
  powerSaving: boolean | null;
}

/** Rows only for a known fact: "Off" is good, "On" is a warning. */
const PROFILE_BATTERY_FACTS: readonly (keyof ProfileBatteryFacts)[] = ['batteryOptimization', 'powerSaving'];

/**
 * The caller passes raw values plus the function that formats hours. The blocks are memoised and
 * compare props by identity, so objects and callbacks should keep the same reference between
 * renders; a new permissions object each time would redraw the permission rows each time.
 */
export interface ProfileScreenProps {
  /**
   * Null still draws every detail row: the text fields read "-", the e-mail falls back to the
   * account's, the status reads active and the weekly limit is 48.
   */
  guard: Guard | null;
  /** The signed-in account's e-mail, shown when the record has none. */
  userEmail: string | null;
  guardDisplayName: string;
  companyDisplayName: string;
  weekHours: number;
  monthHours: number;
  upcomingHours: number;
  /** Writes an hour total, e.g. 7.3h. */
  formatHourTotal: (hours: number) => string;
  permissions: ProfilePermissions;
  /** Unknown facts (and none given) draw no battery rows. */
  battery?: ProfileBatteryFacts;
  onContinueDutyPermissions: () => void;
  privacyUrl: string;
  termsUrl: string;
  /**
   * Null means that no request is known, which leaves just the button to make one.
   */
  deletionRequest: DeletionRequest | null;
  /** The active zone, in which the time of a pending request is written. */
  timezone: string;
  /** Opens the deletion dialog. */
  onRequestDeletion: () => void;
  navigateBack: () => void;
}

/**
 * Uses || and not ??, so an empty string becomes "-" as well as null and undefined.
 */
function orDash(value: string | null | undefined): string {
  return value || '-';
}

const GUARD_STATUSES = ['active', 'inactive', 'deleted'] as const;

/** The guard's status in the catalogue's words; a value the app does not know is shown as it stands. */
function guardStatusText(status: string | null | undefined): string {
  // A missing or empty status counts as active. The imported t is used because this is a plain
  // function called while DetailRows renders, not a component with hooks of its own.
  if (!status) return t('profile.statusActive');
  // Only the comparison ignores case and outer spaces: " Inactive " finds "inactive" and is
  // translated, while "leave" finds nothing and is returned exactly as stored.
  const known = GUARD_STATUSES.find((value) => value === status.trim().toLowerCase());
  return known ? t(`profile.statusValue.${known}`) : status;
}

/**
 * The label is already translated and is also part of the test ID, so the e-mail row is
 * profile-row-Email in English and profile-row-Courriel in French. Marking the view accessible
 * makes a screen reader announce label and value as one item. A valueStyle comes after the base
 * style and overrides it.
 */
function Row({ label, value, valueStyle }: { label: string; value: string; valueStyle?: TextStyle }) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID={`profile-row-${label}`} accessible accessibilityLabel={t('common.labelled', { label, value })}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Draws its own divider above the title, so a section needs no separator before it. The icon is
 * optional; without one the title starts at the left edge.
 */
function SectionHeading({ title, icon }: { title: string; icon?: IconKind }) {
  const styles = useThemedStyles(profileStyles);
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.sectionHeading}>
        {icon ? <Icon name={icon} tone="green" /> : null}
        <Heading style={styles.sectionTitle}>{title}</Heading>
      </View>
    </>
  );
}

/**
 * The guard's own e-mail wins over the account's, and an empty one counts as missing because of
 * the ||. The expiry is formatted only when present, in the language current at render; otherwise
 * an empty string goes to orDash and comes out as "-".
 */
const DetailRows = memo(function DetailRows({
  guard,
  userEmail,
  guardDisplayName,
  companyDisplayName,
}: Pick<ProfileScreenProps, 'guard' | 'userEmail' | 'guardDisplayName' | 'companyDisplayName'>) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      <Row label={t('profile.company')} value={companyDisplayName} />
      <Row label={t('profile.guard')} value={guardDisplayName} />
      <Row label={t('profile.email')} value={orDash(guard?.email || userEmail)} />
      <Row label={t('profile.phone')} value={orDash(guard?.phone)} />
      <Row label={t('profile.address')} value={orDash(guard?.address)} />
      <Row label={t('profile.licenseNumber')} value={orDash(guard?.licenseNumber)} />
      <Row
        label={t('profile.licenseExpiry')}
        value={orDash(guard?.licenseExpiry ? formatCalendarDate(guard.licenseExpiry, currentLanguage()) : '')}
      />
      <Row label={t('profile.status')} value={guardStatusText(guard?.status)} />
    </View>
  );
});

/**
 * The limit arrives already resolved: the screen passes 48 when there is no guard or no limit,
 * using ??, so a limit of 0 would be kept and shown as 0. All four numbers go through the same
 * formatHourTotal.
 */
const HourRows = memo(function HourRows({
  weekHours,
  monthHours,
  upcomingHours,
  weeklyHourLimit,
  formatHourTotal,
}: Pick<ProfileScreenProps, 'weekHours' | 'monthHours' | 'upcomingHours' | 'formatHourTotal'> & { weeklyHourLimit: number }) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      <Row label={t('profile.thisWeek')} value={formatHourTotal(weekHours)} />
      <Row label={t('profile.thisMonth')} value={formatHourTotal(monthHours)} />
      <Row label={t('profile.weeklyLimit')} value={formatHourTotal(weeklyHourLimit)} />
      <Row label={t('profile.upcomingAssigned')} value={formatHourTotal(upcomingHours)} />
    </View>
  );
});

/**
 * Permissions come first, then the battery facts that are known, in one list. The Continue button
 * does not depend on any of the flags, so it stays even when everything is enabled.
 */
const PermissionRows = memo(function PermissionRows({
  permissions,
  battery,
  onContinueDutyPermissions,
}: Pick<ProfileScreenProps, 'permissions' | 'battery' | 'onContinueDutyPermissions'>) {
  const styles = useThemedStyles(profileStyles);
  const contrast = useContrastStyles();
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.list}>
        {PERMISSION_FLAGS.map((flag) => {
          // The "on" style comes from the contrast styles and the "off" style from the themed
          // ones. The battery rows reuse the same "on" style for their good state.
          const on = permissions[flag];
          return (
            <Row
              key={flag}
              label={t(`profile.permission.${flag}`)}
              value={on ? t('profile.enabled') : t('profile.disabled')}
              valueStyle={on ? contrast.permissionStatusOn : styles.permissionStatusOff}
            />
          );
        })}
        {PROFILE_BATTERY_FACTS.map((fact) => {
          // Undefined when no battery prop was given, null when the phone cannot tell.
          const on = battery?.[fact];
          // Tests the type and not the truth of the value, because false is a known fact that must
          // be drawn as "Off". A plain falsy check would hide the good state along with the
          // unknown one.
          if (typeof on !== 'boolean') return null;
          return (
            <Row
              key={fact}
              label={t(`profile.battery.${fact}`)}
              value={on ? t('profile.on') : t('profile.off')}
              valueStyle={on ? styles.batteryOn : contrast.permissionStatusOn}
            />
          );
        })}
      </View>
      <Button label={t('profile.continue')} style={styles.continueButton} onPress={onContinueDutyPermissions} />
    </>
  );
});

/**
 * These rows borrow the row style but not the Row component, whose value is plain text, while here
 * it is a link. Both buttons read "View", so the accessibility label includes the page's name, and
 * hitSlop widens the small touch area by 8 on each side.
 */
const LegalRows = memo(function LegalRows({ privacyUrl, termsUrl }: Pick<ProfileScreenProps, 'privacyUrl' | 'termsUrl'>) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      {[
        { label: t('profile.privacyPolicy'), address: privacyUrl },
        { label: t('profile.termsOfService'), address: termsUrl },
      ].map(({ label, address }) => (
        <View key={label} style={styles.row}>
          <Text style={styles.rowLabel}>{label}</Text>
          <Button
            tone="link"
            size="body"
            label={t('profile.view')}
            accessibilityLabel={t('profile.viewLabel', { label })}
            onPress={() => openWebAddress(address)}
            hitSlop={8}
            style={styles.link}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * Shared by the denied state and the default one, so both offer the same button.
 */
function DeletionButton({ onPress }: { onPress: () => void }) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return <Button label={t('profile.requestDeletion')} tone="danger" style={styles.deletionButton} onPress={onPress} />;
}

/**
 * The account deletion block: a pending request is shown without a way to repeat it; after a
 * denial, and with no request (or an approved one), the guard can ask.
 */
const DeletionBlock = memo(function DeletionBlock({
  deletionRequest,
  timezone,
  onRequestDeletion,
}: Pick<ProfileScreenProps, 'deletionRequest' | 'timezone' | 'onRequestDeletion'>) {
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  // Checked first and returned from at once, so no button is drawn while a request waits.
  if (deletionRequest?.status === 'pending') {
    // Written in the zone passed in, not the phone's: 18:45 UTC on 30 April 2026 reads 11:45 AM
    // for Vancouver. A request whose time is not set yet gives no text here, and the body then
    // says it was submitted recently.
    const when = formatSiteDateTime(deletionRequest.requestedAt, undefined, timezone);
    return (
      <View style={styles.amberCard} testID="deletion-pending">
        <Text style={styles.amberTitle}>{t('profile.deletionPendingTitle')}</Text>
        <Text style={styles.amberBody}>{when ? t('profile.deletionPendingBody', { when }) : t('profile.deletionPendingRecent')}</Text>
      </View>
    );
  }
  // The administrator's note is shown when there is one; an empty or missing note gives way to the
  // catalogue's fixed text.
  if (deletionRequest?.status === 'denied') {
    return (
      <View style={styles.deletionBlock}>
        <View style={styles.amberCard} testID="deletion-denied">
          <Text style={styles.amberTitle}>{t('profile.deniedTitle')}</Text>
          <Text style={styles.amberBody}>{deletionRequest.resolutionNote || t('profile.deniedBody')}</Text>
        </View>
        <DeletionButton onPress={onRequestDeletion} />
      </View>
    );
  }
  // Reached with no request, an approved one, or any status other than the two above.
  return <DeletionButton onPress={onRequestDeletion} />;
});

/**
 * The guard's details, hours, device permissions, legal pages and the account deletion request.
 * Nothing here is editable. Memoised, so the clock tick does not redraw it.
 */
export const ProfileScreen = memo(function ProfileScreen(props: ProfileScreenProps) {
  // The child blocks read their own styles and translations, so they need only data and callbacks
  // from here. The order of the blocks below is the order on screen.
  const styles = useThemedStyles(profileStyles);
  const { t } = useTranslation();
  return (
    <View>
      <View style={headerStyles.row}>
        <BackButton onPress={props.navigateBack} />
        <Icon name="profile" tone="grey" />
        <Heading level={1} style={headerStyles.title}>
          {t('profile.title')}
        </Heading>
      </View>
      <Text style={styles.name}>{props.guardDisplayName}</Text>
      <DetailRows
        guard={props.guard}
        userEmail={props.userEmail}
        guardDisplayName={props.guardDisplayName}
        companyDisplayName={props.companyDisplayName}
      />

      <SectionHeading title={t('profile.hours')} icon="clock" />
      <HourRows
        weekHours={props.weekHours}
        monthHours={props.monthHours}
        upcomingHours={props.upcomingHours}
        weeklyHourLimit={props.guard?.weeklyHourLimit ?? 48}
        formatHourTotal={props.formatHourTotal}
      />

      <SectionHeading title={t('profile.permissions')} />
      <PermissionRows permissions={props.permissions} battery={props.battery} onContinueDutyPermissions={props.onContinueDutyPermissions} />

      <SectionHeading title={t('profile.privacyAccount')} />
      <LegalRows privacyUrl={props.privacyUrl} termsUrl={props.termsUrl} />
      <Text style={styles.note}>{t('profile.retentionNote')}</Text>

      <LanguageRow />

      <DeletionBlock deletionRequest={props.deletionRequest} timezone={props.timezone} onRequestDeletion={props.onRequestDeletion} />
    </View>
  );
});

/**
 * Takes the palette as an argument, so the same rules serve each theme. In rowValue the automatic
 * left margin keeps the value at the right edge even after it has wrapped below its label, and
 * flexShrink with minWidth 0 lets a long text break instead of pushing the row wider.
 */
function profileStyles({ colors }: Palette) {
  return StyleSheet.create({
    name: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.ink, marginBottom: 12 },
    list: { backgroundColor: colors.detailList, borderRadius: radii.card, paddingHorizontal: 12, paddingVertical: 4 },
    // The value goes under its label when both do not fit; a long address breaks inside the row.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 9,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.cardBorder,
    },
    rowLabel: { fontSize: fontSizes.body, color: colors.body },
    rowValue: {
      flexShrink: 1,
      minWidth: 0,
      maxWidth: '100%',
      marginLeft: 'auto',
      textAlign: 'right',
      fontSize: fontSizes.body,
      fontWeight: '600',
      color: colors.ink,
    },
    permissionStatusOff: { color: colors.permissionOff, fontWeight: '700' },
    batteryOn: { color: colors.amberTitle, fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder, marginVertical: 16 },
    sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    sectionTitle: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.ink },
    continueButton: { marginTop: 12 },
    link: { flexGrow: 0 },
    note: { marginTop: 14, marginBottom: 14, fontSize: fontSizes.caption, lineHeight: 17, color: colors.body },
    deletionBlock: { gap: 12 },
    amberCard: {
      backgroundColor: colors.amberBackground,
      borderColor: colors.amberBorder,
      borderWidth: 1,
      borderRadius: radii.card,
      padding: 14,
      gap: 4,
    },
    amberTitle: { color: colors.amberTitle, fontWeight: '800', fontSize: fontSizes.control },
    amberBody: { color: colors.amberBody, fontSize: fontSizes.small, lineHeight: 18 },
    deletionButton: { alignSelf: 'stretch' },
  });
}
