/*
 * Draws the handover notes it is given as one card, an entry per note with a byline, an optional
 * "New" mark and the text. Which notes appear, their order and which are new is settled by the
 * caller; the card only formats times in the given zone and fills gaps with "--". With no entries
 * it draws nothing.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { Heading } from '../../components/Heading';
import { Card } from '../../components/Card';
import { formatSiteDateTime } from '../../lib/domain';
import type { PassDownEntry } from '../../lib/domain/postOrders';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes, radii } from '../../theme/tokens';

export interface PassDownCardProps {
  /**
   * Drawn in the order given, without sorting, so the caller must pass the newest first. Note ids
   * must differ, as they serve as React keys.
   */
  entries: readonly PassDownEntry[];
  zone: string;
}

/**
 * "From the last shift": the handover notes of the guards before at this site, newest first,
 * each with who wrote it and when, the ones that came after the guard's last clock-in here marked
 * "New". A screen reader reads each entry as one: whether it is new, who, when, and the notes.
 */
export const PassDownCard = memo(function PassDownCard({ entries, zone }: PassDownCardProps) {
  const styles = useThemedStyles(passDownCardStyles);
  const { t } = useTranslation();
  // Leaves out the heading too, so an empty log takes no space. It stays after the hooks, which
  // must run on every render.
  if (entries.length === 0) return null;
  return (
    <Card style={styles.card} testID="detail-pass-down">
      <Heading style={styles.title}>{t('detail.passDown.title')}</Heading>
      {entries.map(({ note, isNew }) => {
        // || rather than ??, so an empty name also becomes "--".
        const name = note.guardName || '--';
        const time = note.createdAt ? formatSiteDateTime(note.createdAt, undefined, zone) : '--';
        // The label replaces the texts inside the entry for a screen reader, so newness needs its
        // own wording here; the visual mark would not be read.
        const label = t(isNew ? 'detail.passDown.newEntryLabel' : 'detail.passDown.entryLabel', { name, time, notes: note.notes });
        return (
          <View key={note.id} style={styles.entry} accessible accessibilityLabel={label} testID={`pass-down-${note.id}`}>
            <View style={styles.entryHead}>
              <Text style={styles.byline}>{t('detail.passDown.byAt', { name, time })}</Text>
              {isNew ? (
                <View style={styles.newMark} testID={`pass-down-new-${note.id}`}>
                  <Text style={styles.newMarkText}>{t('detail.passDown.newMark')}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.notes}>{note.notes}</Text>
          </View>
        );
      })}
    </Card>
  );
});

/**
 * The entry head wraps, so beside a long byline the mark moves to the next line instead of being
 * squeezed.
 */
function passDownCardStyles({ badgeColors, colors }: Palette) {
  return StyleSheet.create({
    card: { backgroundColor: colors.detailList, marginBottom: 12, gap: 10 },
    title: { fontSize: fontSizes.body, fontWeight: '800', color: colors.ink },
    entry: { gap: 4 },
    entryHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    byline: { flexShrink: 1, fontSize: fontSizes.caption, fontWeight: '700', color: colors.body },
    notes: { fontSize: fontSizes.body, color: colors.ink },
    newMark: { borderRadius: radii.pill, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: badgeColors.success.background },
    newMarkText: { fontSize: fontSizes.micro, fontWeight: '800', color: badgeColors.success.text, textTransform: 'uppercase' },
  });
}
