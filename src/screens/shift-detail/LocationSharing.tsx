/**
 * The on-duty shift's "Location sharing" line. It reads the heartbeat sender's record and the
 * minute itself, so that it redraws when either changes and not with the rest of the detail.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';

import { getShiftHeartbeatStatus, subscribeToHeartbeatStatus } from '../../lib/duty-tracking';
import type { Shift } from '../../lib/records';
import { useMinute } from '../../state/clock';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { Card } from '../../components/Card';
import { MINUTE_MS } from '../../lib/domain';
import { describeLocationSharing } from '../../lib/domain/locationSharing';
import { fontSizes } from '../../theme/tokens';

/**
 * memo skips redraws while shift and zone are the same values, so a redraw of the parent alone
 * does not reach this line.
 */
export const LocationSharing = memo(function LocationSharing({ shift, zone }: { shift: Shift; zone: string }) {
  const styles = useThemedStyles(locationSharingStyles);
  const { t } = useTranslation();
  const shiftId = shift.id;
  // The snapshot function changes only with the shift id. The store must return the same value
  // until the record changes, since React redraws whenever two snapshots differ.
  const status = useSyncExternalStore(
    subscribeToHeartbeatStatus,
    useCallback(() => getShiftHeartbeatStatus(shiftId), [shiftId]),
  );
  // The minute count times MINUTE_MS gives the start of the current minute, so passing time alone
  // can turn the line into a warning only on a full minute.
  const line = describeLocationSharing(translate, shift, status, useMinute() * MINUTE_MS, zone);
  // This exit has to stay below the hooks, which must run in the same order on every render.
  if (!line) return null;
  // accessible joins both texts into one element, read out by the label.
  return (
    <Card
      testID="location-sharing"
      style={styles.row}
      accessible
      accessibilityLabel={t('detail.locationSharingLabel', { text: line.text })}
    >
      <Text style={styles.label}>{t('detail.locationSharing')}</Text>
      <Text style={[styles.value, line.warning && styles.warning]}>{line.text}</Text>
    </Card>
  );
});

function locationSharingStyles({ colors }: Palette) {
  return StyleSheet.create({
    row: { backgroundColor: colors.white, marginBottom: 12, gap: 2 },
    label: { fontSize: fontSizes.caption, fontWeight: '600', color: colors.body },
    value: { fontSize: fontSizes.body, fontWeight: '700', color: colors.ink },
    warning: { color: colors.amberTitle },
  });
}
