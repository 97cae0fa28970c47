/*
 * Draws the schedule lists from props alone: a header, a summary, day stepping in the "future"
 * mode, notices, then one card per shift. It neither sorts nor filters; the shifts arrive chosen
 * and ordered, and presses go back out through the handlers. The minute's start is turned into a
 * tone for each shift here, so a new minute redraws the screen but only those cards whose tone
 * changed. This holds as long as the caller keeps the shifts, sites and handlers the same objects
 * between draws.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { currentLanguage, useTranslation } from '../../i18n';

import { formatCalendarDate, getWeekday, resolveShiftVisualState } from '../../lib/domain';
import type { Shift } from '../../lib/records';
import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import { type SitesById } from '../../lib/domain/schedule';
import { renderShiftListCard } from './ShiftListCard';
import { Chip } from '../../components/Chip';
import { Card } from '../../components/Card';
import { renderScreenHeader } from '../../components/ScreenHeader';
import { StepperButton } from '../../components/StepperButton';
import type { ScheduleMode } from '../../state/navigation';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * The screen is memoised on these props, so a list or handler rebuilt on every draw would redraw
 * it each time.
 */
export interface ScheduleScreenProps {
  /**
   * Picks the title, and decides whether the current time (today) or the day stepping (future) is
   * shown.
   */
  scheduleMode: ScheduleMode;
  /**
   * The day as YYYY-MM-DD. It is drawn only in the "future" mode.
   */
  browseDate: string;
  /**
   * Drawn in the given order. Ids must be unique, as they become the cards' keys.
   */
  listedShifts: Shift[];
  sitesById: SitesById;
  /**
   * Also asked for sites missing from the map, so it must give a usable zone for an unknown id.
   */
  siteTimezoneOf: (siteId: string) => string;
  /** The start of the current minute: shift states are judged at it. */
  minuteStartMs: number;
  /** The session clock as HH:MM in the display zone. */
  clockTime: string;
  /**
   * Adds a spinner above the list; shifts already present stay visible.
   */
  shiftsLoading: boolean;
  /** The list came from the phone alone; the service has not confirmed it yet. */
  shiftsFromPhoneOnly?: boolean;
  navigateBack: () => void;
  /**
   * Handed unchanged to every card. A new function on each draw would redraw them all.
   */
  openScheduleDetail: (shift: Shift) => void;
  /**
   * A signed step from the day shown: -1 for the day before, 1 for the day after.
   */
  moveScheduleBrowseDate: (days: number) => void;
  resetScheduleBrowseDate: () => void;
}

/**
 * Read out as one element, such as "Schedules: 6", instead of a label and a number apart.
 */
function SummaryCard({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(scheduleScreenStyles);
  const { t } = useTranslation();
  return (
    <Card style={styles.summaryCard} accessible accessibilityLabel={t('common.labelled', { label, value })}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </Card>
  );
}

/**
 * Memoised on the date and two handlers, none of which depends on the minute, so the passing of
 * time alone does not redraw it. The buttons send steps, not dates; the new date comes back as a
 * prop.
 */
const DateNavigation = memo(function DateNavigation({
  browseDate,
  moveScheduleBrowseDate,
  resetScheduleBrowseDate,
}: Pick<ScheduleScreenProps, 'browseDate' | 'moveScheduleBrowseDate' | 'resetScheduleBrowseDate'>) {
  const styles = useThemedStyles(scheduleScreenStyles);
  const { t } = useTranslation();
  // Names the translation key: 2026-03-11 gives "Wednesday" in English. Without a weekday the line
  // is left blank rather than looking up a key that does not exist.
  const weekday = getWeekday(browseDate);
  return (
    <View style={styles.dateRow}>
      <StepperButton mark="<" label={t('schedule.previousDay')} onPress={() => moveScheduleBrowseDate(-1)} />
      <View style={styles.dateCard}>
        <Text style={styles.weekday}>{weekday ? t(`weekdays.${weekday}`) : ''}</Text>
        <Text style={styles.dateText}>{formatCalendarDate(browseDate, currentLanguage())}</Text>
        <Chip label={t('schedule.current')} onPress={resetScheduleBrowseDate} style={styles.currentChip} />
      </View>
      <StepperButton mark=">" label={t('schedule.nextDay')} onPress={() => moveScheduleBrowseDate(1)} />
    </View>
  );
});

/** The Today, Tomorrow and All schedule lists. */
export const ScheduleScreen = memo(function ScheduleScreen(props: ScheduleScreenProps) {
  const styles = useThemedStyles(scheduleScreenStyles);
  const { colors } = usePalette();
  const { t } = useTranslation();
  // The minute goes no further than this component. Cards get the tone worked out from it, since
  // passing the time itself would change a prop of every card each minute.
  const { scheduleMode, listedShifts, sitesById, siteTimezoneOf, minuteStartMs, openScheduleDetail } = props;
  // The loading and phone-only notices are independent of the list, so either can stand above
  // cards or above the empty text. A shift whose site is not in the map is still listed; its card
  // gets null and shows placeholders.
  return (
    <View>
      {renderScreenHeader(t(`schedule.title.${scheduleMode}`), props.navigateBack)}

      <View style={styles.summaryRow}>
        <SummaryCard label={t('schedule.schedules')} value={String(listedShifts.length)} />
        {scheduleMode === 'today' ? <SummaryCard label={t('schedule.currentTime')} value={props.clockTime} /> : null}
      </View>

      {scheduleMode === 'future' ? (
        <DateNavigation
          browseDate={props.browseDate}
          moveScheduleBrowseDate={props.moveScheduleBrowseDate}
          resetScheduleBrowseDate={props.resetScheduleBrowseDate}
        />
      ) : null}

      <View style={styles.divider} />

      {props.shiftsLoading ? <ActivityIndicator color={colors.link} style={styles.spinner} testID="schedule-loading" /> : null}
      {props.shiftsFromPhoneOnly ? <Text style={styles.fromPhone}>{t('schedule.fromPhoneOnly')}</Text> : null}

      {listedShifts.length === 0 ? (
        <Text style={styles.empty}>{t('schedule.empty')}</Text>
      ) : (
        listedShifts.map((shift) =>
          renderShiftListCard({
            shift,
            site: sitesById.get(shift.siteId) ?? null,
            timezone: siteTimezoneOf(shift.siteId),
            tone: resolveShiftVisualState(shift, minuteStartMs).tone,
            onOpen: openScheduleDetail,
          }),
        )
      )}
    </View>
  );
});

/**
 * Kept outside the components so that all three pass the same function to the theme hook, and the
 * colours follow the palette in use.
 */
function scheduleScreenStyles({ colors }: Palette) {
  return StyleSheet.create({
    // Under large text the two cards stack rather than break their words.
    summaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
    summaryCard: {
      flexGrow: 1,
      flexBasis: 140,
      backgroundColor: colors.white,
    },
    summaryLabel: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.body },
    summaryValue: { fontSize: fontSizes.headingLarge, fontWeight: '800', color: colors.ink, marginTop: 2 },
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
    dateCard: {
      flex: 1,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      borderRadius: radii.card,
      backgroundColor: colors.white,
      paddingVertical: 8,
      alignItems: 'center',
      gap: 2,
    },
    weekday: { fontSize: fontSizes.small, fontWeight: '700', color: colors.body },
    dateText: { fontSize: fontSizes.lead, fontWeight: '800', color: colors.ink },
    currentChip: { marginTop: 4 },
    divider: { height: 1, backgroundColor: colors.cardBorder, marginBottom: 12 },
    spinner: { marginVertical: 12 },
    fromPhone: { fontSize: fontSizes.small, color: colors.body, textAlign: 'center', marginBottom: 12 },
    empty: { fontSize: fontSizes.body, color: colors.body, textAlign: 'center', marginVertical: 16 },
  });
}
