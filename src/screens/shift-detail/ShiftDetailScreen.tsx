/*
 * Draws one shift in detail, from its clock times down to its geofence status, or a short text
 * when no shift is selected. The screen hands its props on to an inner view, which works out a
 * single action state from the shift, the given instant, the last position, the reports and the
 * scans. The describing functions turn that state into card contents, and a small helper joins
 * them with an icon, a test ID and a press handler. Nothing is kept in local state here: time
 * arrives as a prop and presses leave through the callbacks. Colours come from the palette through
 * the themed style factories at the end.
 */
import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentLanguage, useTranslation } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';

import type { DailyReport, PatrolCheckpoint, PatrolScan, Shift, Site } from '../../lib/records';
import {
  describeClockInCard,
  describeClockOutCard,
  describeGeofenceCard,
  describeGuardTourCard,
  describeReportsCard,
  type CardContent,
} from '../../lib/domain/shiftDetailCards';
import { getShiftActionState } from '../../lib/domain/shiftActionState';
import { ActionCard, type ActionCardLook } from '../../components/ActionCard';
import { Card } from '../../components/Card';
import { Icon, type IconKind } from '../../components/Icon';
import { toneOf, type Tone } from '../../lib/domain/tone';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { formatScheduleTime, isOnDutyShift, type SitesById } from '../../lib/domain/schedule';
import { Heading } from '../../components/Heading';
import { BackButton, headerStyles } from '../../components/ScreenHeader';
import type { LocationFix } from '../../state/position';
import type { ShiftAction } from '../../state/shiftActions';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * Shown in two cases: the timestamp is null, or formatting it gives an empty string.
 */
const NO_TIME = '--:--';

export interface ShiftDetailScreenProps {
  /**
   * Null draws the "no shift selected" text below the header, and the detail view is not mounted.
   */
  selectedShift: Shift | null;
  sitesById: SitesById;
  siteTimezoneOf: (siteId: string) => string;
  shiftTodayIso: (shift: Shift) => string;
  lastFix: LocationFix | null;
  allDailyReports: readonly DailyReport[];
  /** Shifts whose daily report is kept on the phone, not sent yet. */
  waitingReportShiftIds?: ReadonlySet<string>;
  allScans: readonly PatrolScan[];
  patrolCheckpoints: readonly PatrolCheckpoint[];
  /** The instant the rules are evaluated at (the container moves it on with the minute and the shift's boundaries). */
  now: number;
  /**
   * Disables the clock-in and clock-out cards while true. The reports and guard tour cards are
   * passed a fixed false instead, so they stay pressable during a running clock action.
   */
  busy: boolean;
  navigateBack: () => void;
  /**
   * The view discards what this returns, so the outcome of an action shows here through changed
   * props, such as a new shift record or the busy flag.
   */
  runShiftAction: (shift: Shift, action: ShiftAction) => unknown;
  /** Opens the shift's reports (the daily report tab, both forms set to the shift). */
  openShiftReports: (shift: Shift) => void;
  /** Opens the shift's guard tour. */
  openShiftPatrol: (shift: Shift) => void;
  /** The on-duty shift's "Location sharing" line, which reads its own data; none without it. */
  locationSharing?: ComponentType<{ shift: Shift; zone: string }>;
  /**
   * The shift's patrol rounds in one line: while on duty the round due and the count missed so far,
   * after the clock-out the tally ("6 of 8 rounds done, 2 missed"); none without rounds.
   */
  guardTourRoundsLine?: string | null;
  /** The check-in card and the help button, shown on the shift on duty. */
  safety?: ComponentType;
  /** The site's "Post orders" card, which reads its own data; none without it. */
  postOrders?: ComponentType<{ shift: Shift }>;
  /** "From the last shift": the site's latest handover notes; none without it. */
  passDown?: ComponentType<{ shift: Shift; now: number }>;
}

/* ------------------------------------------------------------------------------------------ */
/* Card contents                                                                               */
/* ------------------------------------------------------------------------------------------ */

export interface DetailActionCardProps {
  icon: IconKind;
  title: string;
  subtitle: string;
  meta?: string | null;
  /**
   * A plain string is accepted too, because toneOf turns the value into a Tone before the icon and
   * the look are chosen.
   */
  tone: Tone | string;
  /** What a press does; a card without one is never pressable. */
  onPress?: (() => void) | null;
  disabled?: boolean;
  /** Shows the enter mark ">" while the card can be pressed. */
  enter?: boolean;
  testID?: string;
}

/** A card filled in its tone. A disabled card looks the same; it only does not react. */
const DetailActionCard = memo(function DetailActionCard(props: DetailActionCardProps) {
  const styles = useThemedStyles(shiftDetailStyles);
  const { icon, title, subtitle, meta, onPress, disabled = false, enter = false, testID } = props;
  const tone = toneOf(props.tone);
  // Needs a handler as well as an enabled card. A clock-out card during a busy spell has a handler
  // but is disabled, so this is false and the card is announced as disabled. The geofence card has
  // no handler, so it gets no accessibility state at all and is not presented as a switched-off
  // button.
  const pressable = Boolean(onPress) && !disabled;
  // Holds the looks of the four tones for the current palette; the card picks its own by key, so a
  // change of tone is just another lookup.
  const looks = useThemedStyles(looksByTone);
  return (
    <ActionCard
      testID={testID}
      icon={<Icon name={icon} tone={tone} variant="bare" />}
      title={title}
      subtitle={subtitle}
      meta={meta}
      trailing={enter && pressable ? <Text style={styles.enterMark}>{'>'}</Text> : null}
      onPress={onPress}
      disabled={disabled}
      role="button-when-pressable"
      accessibilityState={onPress ? { disabled: !pressable } : undefined}
      look={looks[tone]}
    />
  );
});

/** One action card of the shift detail. */
export function renderDetailActionCard(props: DetailActionCardProps): ReactElement {
  // Returns an element instead of calling the component as a function, so the hooks belong to the
  // card's own instance and memo can skip a card whose props are unchanged.
  return <DetailActionCard {...props} />;
}

/**
 * Joins what the rules say about a card with what the screen knows. The card reacts when its
 * content is enabled and nothing is busy: enabled true with busy true gives disabled true. A null
 * handler makes it a plain status card whatever the content says.
 */
function cardOf(content: CardContent, icon: IconKind, testID: string, onPress: (() => void) | null, busy: boolean, enter = false) {
  return renderDetailActionCard({
    icon,
    title: content.title,
    subtitle: content.subtitle,
    meta: content.meta,
    tone: content.tone,
    onPress,
    disabled: !content.enabled || busy,
    enter,
    testID,
  });
}

/**
 * The card is one accessibility element whose label joins the label and the value, so a screen
 * reader speaks them as one phrase instead of stopping at the glyph and at both texts.
 */
const TimeCard = memo(function TimeCard({ label, value, strong }: { label: string; value: string; strong: boolean }) {
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  return (
    <Card style={styles.timeCard} accessible accessibilityLabel={t('common.labelled', { label, value })}>
      {/* The bare (white) glyph sits on a slate disc so that it shows on the white card. */}
      <View style={styles.clockDisc}>
        <Icon name="clock" tone="grey" variant="bare" />
      </View>
      <Text style={[styles.timeLabel, strong && styles.timeLabelStrong]}>{label}</Text>
      <Text style={styles.timeValue}>{value}</Text>
    </Card>
  );
});

/**
 * The two halves are decided separately. With a check-in time and no clock-out time, the first
 * card has the "clocked in" label and the formatted time, while the second has the "clock out"
 * label and the placeholder. Emphasis applies to the check-in half alone.
 */
const TimeRow = memo(function TimeRow({
  checkInAt,
  clockOutAt,
  strong,
  zone,
}: {
  checkInAt: string | null;
  clockOutAt: string | null;
  strong: boolean;
  /**
   * The time zone of the shift's site, so both times read as local time there and not in the
   * phone's zone.
   */
  zone: string;
}) {
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.timeRow}>
      <TimeCard
        label={checkInAt ? t('detail.clockedIn') : t('detail.clockIn')}
        value={checkInAt ? formatScheduleTime(checkInAt, zone) || NO_TIME : NO_TIME}
        strong={strong}
      />
      <TimeCard
        label={clockOutAt ? t('detail.clockedOut') : t('detail.clockOut')}
        value={clockOutAt ? formatScheduleTime(clockOutAt, zone) || NO_TIME : NO_TIME}
        strong={false}
      />
    </View>
  );
});

/**
 * Expects text that is already trimmed and not empty; the detail view leaves the card out
 * otherwise.
 */
const DispatchNote = memo(function DispatchNote({ note }: { note: string }) {
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  return (
    <Card style={styles.noteCard}>
      <Text style={styles.noteTitle}>{t('detail.dispatchNotes')}</Text>
      <Text style={styles.noteText}>{note}</Text>
    </Card>
  );
});

/**
 * Takes the place of the clock, reports and guard tour cards on a missed shift. It has no props,
 * so a redraw of the parent for a new instant does not redraw it.
 */
const MissedShiftCard = memo(function MissedShiftCard() {
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.missedCard} testID="detail-missed-shift">
      <Text style={styles.missedTitle}>{t('detail.missedTitle')}</Text>
      <Text style={styles.missedText}>{t('detail.missedText')}</Text>
    </View>
  );
});

/**
 * Swaps the nullable selected shift for a required one, so the view needs no null checks on it,
 * and leaves the back action to the header.
 */
interface DetailViewProps extends Omit<ShiftDetailScreenProps, 'selectedShift' | 'navigateBack'> {
  shift: Shift;
}

function DetailView(props: DetailViewProps) {
  // The four optional components are renamed with a capital letter because JSX takes a lower-case
  // tag for a built-in element name.
  const {
    shift,
    sitesById,
    lastFix,
    now,
    busy,
    runShiftAction,
    openShiftReports,
    openShiftPatrol,
    locationSharing: LocationSharing,
    safety: Safety,
    postOrders: PostOrders,
    passDown: PassDown,
  } = props;
  // A site missing from the map becomes null. The guard tour card is then left out, while the rest
  // of the detail is still drawn.
  const site: Site | null = sitesById.get(shift.siteId) ?? null;
  const zone = props.siteTimezoneOf(shift.siteId);
  // Worked out once per draw and shared by the describing functions below, so that the cards speak
  // about the same instant and the same position. Evaluating it separately for a card could let
  // two cards contradict each other around a shift boundary.
  const state = getShiftActionState(shift, {
    t: translate,
    language: currentLanguage(),
    nowMs: now,
    sitesById,
    lastFix,
    shiftTodayIso: props.shiftTodayIso,
    allDailyReports: props.allDailyReports,
    allScans: props.allScans,
    patrolCheckpoints: props.patrolCheckpoints,
  });

  // These handlers keep their identity while the shift and the container's function stay the same,
  // which lets the memoized cards skip a redraw when only the instant moves on. A container that
  // passes a new function on every draw loses that benefit.
  const onClockIn = useCallback(() => void runShiftAction(shift, 'clock-in'), [runShiftAction, shift]);
  const onClockOut = useCallback(() => void runShiftAction(shift, 'clock-out'), [runShiftAction, shift]);
  const onReports = useCallback(() => openShiftReports(shift), [openShiftReports, shift]);
  const onPatrol = useCallback(() => openShiftPatrol(shift), [openShiftPatrol, shift]);

  // A note made up of spaces becomes empty here and gets no card.
  const note = shift.note.trim();
  // Emphasis needs an actual check-in that was late or entered by an admin. A shift marked late
  // with no check-in time gives false, so the placeholder is not set in heavy type.
  const strongClockIn = Boolean(shift.checkInAt) && (shift.clockInStatus === 'late' || shift.clockInMethod === 'admin');
  // Hides both clock cards on a missed or a completed shift. A completed shift still keeps its
  // reports card, and its guard tour card where the site has patrols; a missed one loses those
  // too. The geofence card is drawn in either case.
  const showClockActions = !state.isMissedShift && !state.isCompletedShift;

  // After check-in the clock-in card stays as a status card, with a null handler, while the
  // clock-out card goes as soon as a clock-out time exists. The rounds line is handed to the guard
  // tour card on duty or after the clock-out; before that it is null, even if the container
  // supplies one.
  return (
    <View>
      <TimeRow checkInAt={shift.checkInAt} clockOutAt={shift.clockOutAt} strong={strongClockIn} zone={zone} />
      {LocationSharing && isOnDutyShift(shift) ? <LocationSharing shift={shift} zone={zone} /> : null}
      {Safety && isOnDutyShift(shift) ? <Safety /> : null}
      {note ? <DispatchNote note={note} /> : null}
      {PostOrders ? <PostOrders shift={shift} /> : null}
      {PassDown ? <PassDown shift={shift} now={now} /> : null}
      {showClockActions ? (
        <>
          {cardOf(
            describeClockInCard(translate, shift, state, zone, now),
            'clock',
            'detail-card-clock-in',
            shift.checkInAt ? null : onClockIn,
            busy,
          )}
          {shift.clockOutAt
            ? null
            : cardOf(
                describeClockOutCard(translate, shift, state, now, props.waitingReportShiftIds?.has(shift.id)),
                'clock',
                'detail-card-clock-out',
                onClockOut,
                busy,
              )}
        </>
      ) : null}
      {state.isMissedShift ? <MissedShiftCard /> : null}
      {state.isMissedShift ? null : (
        <>
          {cardOf(describeReportsCard(translate, state), 'report', 'detail-card-reports', onReports, false, true)}
          {site?.patrolEnabled
            ? cardOf(
                describeGuardTourCard(
                  translate,
                  state,
                  isOnDutyShift(shift) || shift.clockOutAt ? (props.guardTourRoundsLine ?? null) : null,
                ),
                'site',
                'detail-card-guard-tour',
                onPatrol,
                false,
                true,
              )
            : null}
        </>
      )}
      {cardOf(describeGeofenceCard(translate, state, lastFix), 'site', 'detail-card-geofence', null, false)}
    </View>
  );
}

// The detail is drawn again as its texts change (the remaining time counts down); the header never changes.
const DetailHeader = memo(function DetailHeader({ navigateBack }: { navigateBack: () => void }) {
  // The memo holds as long as navigateBack keeps its identity; a new function on each draw would
  // redraw the header with the ticking detail.
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  return (
    <View style={headerStyles.row}>
      <BackButton onPress={navigateBack} />
      <View style={styles.heading}>
        <Icon name="shift" tone="grey" variant="solid" />
        <Heading level={1} style={headerStyles.title}>
          {t('detail.title')}
        </Heading>
      </View>
    </View>
  );
});

/** One shift: its times, dispatch note, clock actions, shift tools and geofence status. */
export function ShiftDetailScreen(props: ShiftDetailScreenProps) {
  const styles = useThemedStyles(shiftDetailStyles);
  const { t } = useTranslation();
  // Taking these two out leaves what the detail view expects besides its shift. The view has no
  // key, so choosing another shift updates the mounted instance, and components such as the post
  // orders card have to follow their shift prop.
  const { selectedShift, navigateBack, ...rest } = props;
  return (
    <View>
      <DetailHeader navigateBack={navigateBack} />
      {selectedShift ? <DetailView {...rest} shift={selectedShift} /> : <Text style={styles.empty}>{t('detail.noShiftSelected')}</Text>}
    </View>
  );
}

/**
 * Depends on nothing but the palette, so it works both through useThemedStyles and as the plain
 * function call made by the tone looks below.
 */
function shiftDetailStyles({ colors, toneColors }: Palette) {
  return StyleSheet.create({
    heading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    empty: { fontSize: fontSizes.body, color: colors.body, textAlign: 'center', marginVertical: 16 },
    timeRow: { flexDirection: 'row', gap: 10, marginBottom: 12 },
    timeCard: { flex: 1, backgroundColor: colors.white, gap: 4 },
    clockDisc: { alignSelf: 'flex-start', borderRadius: radii.panel, padding: 2, backgroundColor: toneColors.grey.solidBackground },
    timeLabel: { fontSize: fontSizes.caption, fontWeight: '600', color: colors.body },
    timeLabelStrong: { fontWeight: '900', color: colors.ink },
    timeValue: { fontSize: fontSizes.headingLarge, fontWeight: '800', color: colors.ink },
    noteCard: { backgroundColor: colors.detailList, marginBottom: 12 },
    noteTitle: { fontSize: fontSizes.body, fontWeight: '800', color: colors.ink, marginBottom: 4 },
    noteText: { fontSize: fontSizes.body, color: colors.body },
    actionCard: { borderWidth: 1, borderRadius: radii.card, padding: 14, marginBottom: 10, gap: 4 },
    actionTitle: { flex: 1, fontSize: fontSizes.lead, fontWeight: '800', color: colors.white },
    enterMark: { fontSize: fontSizes.title, fontWeight: '800', color: colors.white },
    actionSubtitle: { fontSize: fontSizes.body, color: colors.detailActionSubtext },
    actionMeta: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.detailActionSubtext },
    missedCard: {
      borderWidth: 1,
      borderColor: colors.missedBorder,
      borderRadius: radii.card,
      backgroundColor: colors.missedBackground,
      padding: 14,
      marginBottom: 10,
      gap: 4,
    },
    missedTitle: { fontSize: fontSizes.lead, fontWeight: '800', color: colors.missedTitle },
    missedText: { fontSize: fontSizes.body, color: colors.missedTitle },
  });
}

/** Each tone's action card: filled in the tone, white words on it. */
// The cards are filled in their tone's strong colour, which has high-contrast variants.
const looksByTone = (palette: Palette): Record<Tone, ActionCardLook> => {
  const styles = shiftDetailStyles(palette);
  // Gives the two colours alone; border width, radius and padding come from the shared action card
  // style. A tone therefore changes the colours of a card and not its size.
  const solid = (tone: Tone) => ({
    backgroundColor: palette.toneColors[tone].solidBackground,
    borderColor: palette.toneColors[tone].solidBorder,
  });
  const cards = StyleSheet.create({
    detailActionCardGreen: solid('green'),
    detailActionCardRed: solid('red'),
    detailActionCardYellow: solid('yellow'),
    detailActionCardGrey: solid('grey'),
  });
  // The tone's style comes after the shared one, and in a React Native style array the later entry
  // wins, so a colour added to the shared style would not hide the tone.
  const look = (card: (typeof cards)[keyof typeof cards]): ActionCardLook => ({
    card: [styles.actionCard, card],
    title: styles.actionTitle,
    subtitle: styles.actionSubtitle,
    meta: styles.actionMeta,
  });
  // The Record type demands an entry for each Tone, so a tone added to that type fails the type
  // check until it has a look here.
  return {
    green: look(cards.detailActionCardGreen),
    red: look(cards.detailActionCardRed),
    yellow: look(cards.detailActionCardYellow),
    grey: look(cards.detailActionCardGrey),
  };
};
