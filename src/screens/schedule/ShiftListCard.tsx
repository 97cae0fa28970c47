/*
 * Draws one shift as a pressable card with its site, address and times, coloured by the tone it is
 * given. The tone becomes a variant, which names the kinds of the card and of the time panel and
 * the icon's tone; two tables turn those kinds into style names, and the style builder fills the
 * names from the palette. The card never reads the clock: the caller works out the tone and passes
 * it in, so the memoised card is redrawn only when a prop, the theme or the language changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { ShiftTone } from '../../lib/domain';
import type { Shift, Site } from '../../lib/records';
import { Icon } from '../../components/Icon';
import { PressableCard } from '../../components/PressableCard';
import type { ListCardKind } from '../../lib/domain/tone';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { formatScheduleTimeRange, scheduleCardVariant } from '../../lib/domain/schedule';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * Compared one by one by identity, so a shift object rebuilt with equal contents still redraws its
 * card.
 */
export interface ShiftListCardProps {
  shift: Shift;
  /** The shift's site, or none while it is not among the loaded sites. */
  site: Site | null;
  /** The zone the times are shown in: the site's, else the company's, else the active one. */
  timezone: string;
  /** The shift's state tone at the start of the current minute; the card redraws only when it changes. */
  tone: ShiftTone;
  /**
   * Receives the whole shift, not its id. Pass the same function on every draw, or the memoising
   * is lost.
   */
  onOpen: (shift: Shift) => void;
}

/**
 * Typed over every kind, so a new kind does not compile until it has an entry here. The names must
 * exist in the style sheet below.
 */
const CARD_STYLE_NAMES: Record<
  ListCardKind,
  'scheduleListCardReady' | 'scheduleListCardAlert' | 'scheduleListCardWarning' | 'scheduleListCardMuted'
> = {
  ready: 'scheduleListCardReady',
  alert: 'scheduleListCardAlert',
  warning: 'scheduleListCardWarning',
  muted: 'scheduleListCardMuted',
};

/**
 * Separate from the card's table because the two kinds can differ: a completed shift has a "ready"
 * card with a "muted" time panel.
 */
const PANEL_STYLE_NAMES: Record<
  ListCardKind,
  'scheduleTimePanelReady' | 'scheduleTimePanelAlert' | 'scheduleTimePanelWarning' | 'scheduleTimePanelMuted'
> = {
  ready: 'scheduleTimePanelReady',
  alert: 'scheduleTimePanelAlert',
  warning: 'scheduleTimePanelWarning',
  muted: 'scheduleTimePanelMuted',
};

/** One shift of a schedule list, coloured by its state; pressing it opens the shift's detail. */
export const ShiftListCard = memo(function ShiftListCard({ shift, site, timezone, tone, onOpen }: ShiftListCardProps) {
  const styles = useThemedStyles(shiftListCardStyles);
  const { t } = useTranslation();
  // Holds three choices made from the tone. For "completed" they are a ready card, a muted panel
  // and a grey icon.
  const variant = scheduleCardVariant(tone);
  const name = site ? site.name : t('schedule.unknownSiteName');
  // Only a missing site gets the placeholder. A known site with an empty address shows an empty
  // line, which keeps its height through the style's minimum.
  const address = site ? site.address : t('schedule.unknownSiteAddress');
  // Shown in the zone passed in, not the phone's: 13:00Z to 21:00Z on 11 March 2026 reads "06:00 -
  // 14:00" for America/Vancouver.
  const times = formatScheduleTimeRange(shift.startsAt, shift.endsAt, timezone);
  // The spoken label joins name and times, such as "Harbour Dock, 06:00 - 14:00". The colours of
  // the kind come after the base style in the array, so they would win over any set there. The
  // test ids carry the shift's id and the panel's kind, which the screen's tests look up.
  return (
    <PressableCard
      onPress={() => onOpen(shift)}
      accessibilityLabel={`${name}, ${times}`}
      testID={`shift-card-${shift.id}`}
      style={[styles.card, styles[CARD_STYLE_NAMES[variant.card]]]}
    >
      <View style={styles.titleRow}>
        <Text style={styles.siteName}>{name}</Text>
        {tone === 'completed' ? (
          <View style={styles.badgeSuccess}>
            <Text style={styles.badgeSuccessText}>{t('schedule.completed')}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.address}>{address}</Text>
      <View style={[styles.timePanel, styles[PANEL_STYLE_NAMES[variant.timePanel]]]} testID={`shift-time-${variant.timePanel}`}>
        <Icon name="clock" tone={variant.iconTone} />
        <Text style={styles.times}>{times}</Text>
      </View>
    </PressableCard>
  );
});

/**
 * Sets the key from the shift's id, so a caller mapping over a list cannot forget it, and a card
 * keeps its identity when the list is reordered. Two shifts with the same id in one list would
 * clash.
 */
export function renderShiftListCard(props: ShiftListCardProps) {
  return <ShiftListCard key={props.shift.id} {...props} />;
}

/**
 * The top edge has its own colour, which overrides the general border colour there; the base card
 * style makes that edge 4 wide against 1 elsewhere.
 */
function cardColours(scheduleListCardColors: Palette['scheduleListCardColors'], kind: ListCardKind) {
  const palette = scheduleListCardColors[kind];
  return { backgroundColor: palette.background, borderColor: palette.border, borderTopColor: palette.top };
}

/**
 * Unlike the card, the time panel has one border colour on all sides.
 */
function panelColours(scheduleTimePanelColors: Palette['scheduleTimePanelColors'], kind: ListCardKind) {
  const palette = scheduleTimePanelColors[kind];
  return { backgroundColor: palette.background, borderColor: palette.border };
}

/**
 * Each kind has a card style and a panel style, named as in the two tables above; renaming one
 * here means changing its table too.
 */
function shiftListCardStyles({ badgeColors, colors, scheduleListCardColors, scheduleTimePanelColors }: Palette) {
  return StyleSheet.create({
    card: { borderWidth: 1, borderTopWidth: 4, borderRadius: radii.card, padding: 14, marginBottom: 10, gap: 4 },
    scheduleListCardReady: cardColours(scheduleListCardColors, 'ready'),
    scheduleListCardAlert: cardColours(scheduleListCardColors, 'alert'),
    scheduleListCardWarning: cardColours(scheduleListCardColors, 'warning'),
    scheduleListCardMuted: cardColours(scheduleListCardColors, 'muted'),
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    siteName: { flexShrink: 1, fontSize: fontSizes.lead, fontWeight: '800', color: colors.ink },
    badgeSuccess: { backgroundColor: badgeColors.success.background, borderRadius: radii.tag, paddingHorizontal: 6, paddingVertical: 2 },
    badgeSuccessText: { color: badgeColors.success.text, fontSize: fontSizes.micro, fontWeight: '800', textTransform: 'uppercase' },
    address: { fontSize: fontSizes.small, color: colors.body, minHeight: 18 },
    timePanel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderWidth: 1,
      borderRadius: radii.control,
      padding: 8,
      marginTop: 6,
    },
    scheduleTimePanelReady: panelColours(scheduleTimePanelColors, 'ready'),
    scheduleTimePanelAlert: panelColours(scheduleTimePanelColors, 'alert'),
    scheduleTimePanelWarning: panelColours(scheduleTimePanelColors, 'warning'),
    scheduleTimePanelMuted: panelColours(scheduleTimePanelColors, 'muted'),
    times: { fontSize: fontSizes.control, fontWeight: '700', color: colors.ink },
  });
}
