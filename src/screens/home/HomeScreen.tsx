import { memo, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { formatSiteDate } from '../../lib/domain';
import { ActionCard, type ActionCardLook } from '../../components/ActionCard';
import { ColouredButton, type ButtonColours } from '../../components/ColouredButton';
import { Heading } from '../../components/Heading';
import { Icon, type IconKind } from '../../components/Icon';
import type { Palette } from '../../theme/paletteHighContrast';
import { contrastStyles, usePalette, useThemedStyles } from '../../theme/theme';
import type { ScheduleMode } from '../../state/navigation';
import { OutboxCard, type OutboxCardProps } from './OutboxCard';
import { fontSizes, radii } from '../../theme/tokens';

/** Shown in place of a count while the lists are still loading. */
export const LOADING_COUNT_TEXT = '–';

const CLOCK_DAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'short', day: 'numeric' };

/** The day under the home clock, e.g. Wednesday, May 1, in the given zone. */
export function formatClockDay(now: number | Date, zone: string): string {
  return formatSiteDate(now, CLOCK_DAY_FORMAT, zone);
}

export type HomeCardStyle = 'primary' | 'default';

export type HomeCardIcon = IconKind;

export interface HomeCardProps {
  icon: HomeCardIcon;
  title: string;
  subtitle: string;
  /** Drawn at the right when non-empty ("0" is drawn). */
  count?: string | null;
  style?: HomeCardStyle;
  /** Without one the card cannot be pressed. */
  onPress?: (() => void) | null;
}

const HomeCard = memo(function HomeCard({ icon, title, subtitle, count, style = 'default', onPress }: HomeCardProps) {
  const styles = useThemedStyles(homeStyles);
  const primary = style === 'primary';
  const primaryLook = useThemedStyles(primaryLookFor);
  const defaultLook = useThemedStyles(defaultLookFor);
  return (
    <ActionCard
      icon={<Icon name={icon} tone={primary ? 'green' : 'grey'} />}
      title={title}
      subtitle={subtitle}
      trailing={count ? <Text style={[styles.cardCount, primary && styles.onPrimary]}>{count}</Text> : null}
      onPress={onPress}
      look={primary ? primaryLook : defaultLook}
    />
  );
});

/** One menu card of the home screen. */
function renderHomeCard(props: HomeCardProps) {
  return <HomeCard key={props.title} {...props} />;
}

export interface HomeScreenProps {
  companyDisplayName: string;
  guardDisplayName: string;
  /** The session clock as the schedule shows it (24-hour, e.g. 13:05), in the display zone. */
  clockTime: string;
  /** `formatClockDay` of the session clock in the display zone. */
  clockDay: string;
  /** The guard's record or the shift lists are still loading. */
  loading: boolean;
  todayCount: number;
  tomorrowCount: number;
  allCount: number;
  /** A sign-in action (the sign-out included) is running. */
  busy: boolean;
  openShiftList: (mode: ScheduleMode) => void;
  navigateToScreen: (screen: 'profile') => void;
  onLogout: () => void;
  /** Records waiting on the phone and refused ones; the card is left out while there are none. */
  outbox?: OutboxCardProps;
  /** The check-in card and the help button. */
  safety?: ComponentType;
}

const IdentityHeader = memo(function IdentityHeader({
  companyDisplayName,
  guardDisplayName,
  clockTime,
  clockDay,
}: Pick<HomeScreenProps, 'companyDisplayName' | 'guardDisplayName' | 'clockTime' | 'clockDay'>) {
  const styles = useThemedStyles(homeStyles);
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        <Heading level={1} style={styles.company}>
          {companyDisplayName}
        </Heading>
        <Text style={styles.guard}>{guardDisplayName}</Text>
      </View>
      <View style={styles.clock}>
        <Text style={styles.clockTime}>{clockTime}</Text>
        <Text style={styles.clockDay}>{clockDay}</Text>
      </View>
    </View>
  );
});

const SignOutButton = memo(function SignOutButton({ busy, onLogout }: Pick<HomeScreenProps, 'busy' | 'onLogout'>) {
  const styles = useThemedStyles(homeStyles);
  const colours = useThemedStyles(signOutColours);
  const { t } = useTranslation();
  // Stays pressable while busy: a stuck sign-out can be started again.
  return (
    <ColouredButton
      label={busy ? t('home.signingOut') : t('home.signOut')}
      onPress={onLogout}
      icon={<Icon name="signout" tone="red" />}
      colours={colours}
      size="lead"
      style={styles.signOut}
      pressedStyle={styles.cardPressed}
    />
  );
});

/**
 * The signed-in guard's start screen: whose app this is, the company's clock, the way into the
 * schedules and the profile, and the sign-out. Memoised: with stable handlers it redraws only when
 * a text or count changes, not on every clock tick.
 */
export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  const styles = useThemedStyles(homeStyles);
  const { colors } = usePalette();
  const { loading, todayCount, tomorrowCount, allCount, openShiftList, navigateToScreen } = props;
  const countText = (count: number) => (loading ? LOADING_COUNT_TEXT : String(count));
  return (
    <View style={styles.screen}>
      <View>
        {loading ? <ActivityIndicator testID="home-loading" color={colors.link} style={styles.spinner} /> : null}
        <IdentityHeader
          companyDisplayName={props.companyDisplayName}
          guardDisplayName={props.guardDisplayName}
          clockTime={props.clockTime}
          clockDay={props.clockDay}
        />
        {/* The check-in card and the one-line help control sit with the header; the menu cards stay under the divider. */}
        {props.safety ? <props.safety /> : null}
        <View style={styles.divider} />
        <HomeMenu
          todayText={countText(todayCount)}
          tomorrowText={countText(tomorrowCount)}
          allText={countText(allCount)}
          openShiftList={openShiftList}
          navigateToScreen={navigateToScreen}
        />
        {props.outbox ? <OutboxCard {...props.outbox} /> : null}
      </View>
      <SignOutButton busy={props.busy} onLogout={props.onLogout} />
    </View>
  );
});

interface HomeMenuProps {
  todayText: string;
  tomorrowText: string;
  allText: string;
  openShiftList: (mode: ScheduleMode) => void;
  navigateToScreen: (screen: 'profile') => void;
}

const HomeMenu = memo(function HomeMenu({ todayText, tomorrowText, allText, openShiftList, navigateToScreen }: HomeMenuProps) {
  const styles = useThemedStyles(homeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.menu}>
      {renderHomeCard({
        icon: 'today',
        title: t('home.today'),
        subtitle: t('home.todaySubtitle'),
        count: todayText,
        style: 'primary',
        onPress: () => openShiftList('today'),
      })}
      {renderHomeCard({
        icon: 'clock',
        title: t('home.tomorrow'),
        subtitle: t('home.tomorrowSubtitle'),
        count: tomorrowText,
        onPress: () => openShiftList('tomorrow'),
      })}
      {renderHomeCard({
        icon: 'future',
        title: t('home.allSchedule'),
        subtitle: t('home.allScheduleSubtitle'),
        count: allText,
        onPress: () => openShiftList('future'),
      })}
      {renderHomeCard({
        icon: 'profile',
        title: t('home.profile'),
        subtitle: t('home.profileSubtitle'),
        onPress: () => navigateToScreen('profile'),
      })}
    </View>
  );
});

function homeStyles({ colors }: Palette) {
  return StyleSheet.create({
    screen: { flexGrow: 1, justifyContent: 'space-between', gap: 24 },
    spinner: { marginBottom: 8 },
    // Under large text the clock moves below the names rather than break their words.
    header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
    identity: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
    company: { fontSize: fontSizes.displayLarge, fontWeight: '800', color: colors.ink },
    guard: { marginTop: 4, fontSize: fontSizes.control, color: colors.body },
    clock: { alignItems: 'flex-end' },
    clockTime: { fontSize: fontSizes.hero, fontWeight: '700', color: colors.ink, fontVariant: ['tabular-nums'] },
    clockDay: {
      marginTop: 2,
      fontSize: fontSizes.micro,
      fontWeight: '700',
      color: colors.body,
      textTransform: 'uppercase',
      letterSpacing: 0.5,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder, marginVertical: 14 },
    menu: { gap: 12 },
    card: { borderWidth: 1, borderColor: colors.cardBorder, backgroundColor: colors.white, borderRadius: radii.panel, padding: 14, gap: 6 },
    cardPressed: { opacity: 0.85 },
    cardTitle: { flex: 1, fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.ink },
    cardCount: { fontSize: fontSizes.displayLarge, fontWeight: '800', color: colors.ink, fontVariant: ['tabular-nums'] },
    onPrimary: { color: colors.white },
    cardSubtitle: { fontSize: fontSizes.small, color: colors.body },
    cardSubtitlePrimary: { color: colors.homePrimarySubtext },
    signOut: { borderRadius: radii.card, paddingVertical: 14 },
  });
}

/** The sign-out bar's own red. */
function signOutColours({ colors }: Palette): ButtonColours {
  return { background: colors.homeSignOutButton, text: colors.white };
}

const defaultLookFor = (palette: Palette): ActionCardLook => {
  const styles = homeStyles(palette);
  return { card: styles.card, pressed: styles.cardPressed, title: styles.cardTitle, subtitle: styles.cardSubtitle };
};
// The strong green of the "Today" card has a high-contrast variant.
const primaryLookFor = (palette: Palette): ActionCardLook => {
  const styles = homeStyles(palette);
  return {
    card: [styles.card, contrastStyles(palette).primaryCard],
    pressed: styles.cardPressed,
    title: [styles.cardTitle, styles.onPrimary],
    subtitle: [styles.cardSubtitle, styles.cardSubtitlePrimary],
  };
};
