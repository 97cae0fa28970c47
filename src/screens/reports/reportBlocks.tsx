/*
 * Builds the shared pieces for showing reports: cards with a title and badge, fields that cannot
 * be edited, and tappable summaries of stored reports. The components here take ready-made strings
 * and nodes as props and keep no state of their own. Colours come from the current theme: each
 * component passes `reportBlockStyles` to `useThemedStyles`, while `sharedReportStyles` is
 * exported for callers to pass the same way. `siteNameOf` turns a site id into display text
 * against the list it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { Site } from '../../lib/records';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { Badge } from '../../components/Badge';
import { Heading } from '../../components/Heading';
import { PressableCard } from '../../components/PressableCard';
import { FieldBlock } from '../../components/TextField';
import { fontSizes, radii } from '../../theme/tokens';

/** The name of a site by id, or the given text when the site is not known. */
export function siteNameOf(sites: readonly Site[], siteId: string, unknown: string): string {
  // An empty id skips the search. `||` rather than `??` means a site that is found but has an
  // empty name also gives `unknown`, so a caller gets a blank only by passing one.
  return (siteId ? sites.find((site) => site.id === siteId)?.name : undefined) || unknown;
}

export function ReportCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(reportBlockStyles);
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** A card title with its badge on the right. */
export function CardHeading({ title, badge }: { title: string; badge: ReactNode }) {
  const styles = useThemedStyles(reportBlockStyles);
  return (
    <View style={styles.heading}>
      <Heading style={styles.title}>{title}</Heading>
      {badge}
    </View>
  );
}

/**
 * Puts the value in a `FieldBlock`, the wrapper imported from the text field module. The
 * accessibility label joins label and value through a translated pattern, because the value read
 * alone would not say which field it belongs to.
 */
export function ReadOnlyField({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(reportBlockStyles);
  const { t } = useTranslation();
  return (
    <FieldBlock label={label}>
      <Text style={styles.readOnly} accessibilityLabel={t('common.labelled', { label, value })}>
        {value}
      </Text>
    </FieldBlock>
  );
}

/** A tappable summary of one stored report. */

export function ReportEntry({
  title,
  subtitle,
  badge,
  body,
  onPress,
  waiting = false,
}: {
  /**
   * Also the card's accessibility label, so a screen reader gets the full title even when the
   * drawn text is cut at two lines.
   */
  title: string;
  subtitle: string;
  /**
   * Ignored while `waiting` is true: the muted mark takes its place, so an unsent report cannot
   * look submitted.
   */
  badge: string;
  body: string;
  onPress: () => void;
  /** Kept on the phone, not sent yet: marked so instead of the badge. */
  waiting?: boolean;
}) {
  const styles = useThemedStyles(reportBlockStyles);
  const { t } = useTranslation();
  return (
    <PressableCard onPress={onPress} accessibilityLabel={title} style={styles.entry}>
      <View style={styles.entryTop}>
        <View style={styles.entryTitles}>
          <Text style={styles.entryTitle} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.entrySubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {waiting ? <Badge tone="muted" label={t('outbox.notSentYetMark')} /> : <Badge tone="success" label={badge} />}
      </View>
      <Text style={styles.entryBody} numberOfLines={3}>
        {body}
      </Text>
    </PressableCard>
  );
}

/** The report tabs' shared styles, for `useThemedStyles`. */
export function sharedReportStyles({ colors }: Palette) {
  return StyleSheet.create({
    // Choices wrap to the next line when the words (or the text size) need it.
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    empty: { fontSize: fontSizes.body, color: colors.body },
  });
}

/**
 * `title` starts from a basis of 140 and then grows, and that basis decides when `heading` wraps.
 * In a row 300 wide, a badge of 90 fits (140 + 8 + 90 = 238), while one of 160 needs 308 and moves
 * to the next line.
 */
function reportBlockStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      borderRadius: radii.panel,
      padding: 14,
      gap: 12,
      marginBottom: 14,
    },
    // The badge goes under the title when both do not fit.
    heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.ink },
    readOnly: {
      fontSize: fontSizes.control,
      color: colors.ink,
      backgroundColor: colors.detailList,
      borderRadius: radii.control,
      paddingHorizontal: 12,
      paddingVertical: 11,
      minHeight: 42,
    },
    entry: { gap: 8 },
    entryTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    entryTitles: { flex: 1, gap: 2 },
    entryTitle: { fontSize: fontSizes.control, fontWeight: '800', color: colors.ink },
    entrySubtitle: { fontSize: fontSizes.small, color: colors.body },
    entryBody: { fontSize: fontSizes.body, lineHeight: 20, color: colors.body },
  });
}
