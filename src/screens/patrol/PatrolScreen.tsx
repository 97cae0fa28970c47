import { memo, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t, useTranslation } from '../../i18n';

import type { PatrolCheckpoint, PatrolRoute, PatrolScan, Shift } from '../../lib/records';
import { badgeColors, colors, toneColors } from '../../theme/palette';
import { heartbeatLabel } from '../../lib/domain/patrol';
import type { SitesById } from '../../lib/domain/schedule';
import { renderScreenHeader } from '../../components/ScreenHeader';
import { Card } from '../../components/Card';
import { RoundCard } from './RoundCard';
import type { CheckpointRoundMark, RouteRoundView } from '../../lib/domain/roundViews';

export interface PatrolCheckpointCardContext {
  visibleRoutes: readonly PatrolRoute[];
  latestScanByCheckpoint: ReadonlyMap<string, PatrolScan>;
  /** Scans kept on the phone, not sent yet. */
  waitingScanIds?: ReadonlySet<string>;
  sitesById: SitesById;
  siteTimezoneOf: (siteId: string) => string;
  /** Per checkpoint with rounds: its state in the round due (or, with none open, in the last one). */
  roundMarks?: ReadonlyMap<string, CheckpointRoundMark>;
}

type BadgeKind = 'success' | 'muted' | 'danger';

/** A small label; units and figures keep their case (keepCase), words are drawn in capitals. */
function Badge({ text, kind, keepCase = false }: { text: string; kind: BadgeKind; keepCase?: boolean }) {
  const look = BADGE_LOOKS[kind];
  return (
    <View style={[styles.badge, look.badge]}>
      <Text style={[styles.badgeText, keepCase ? null : styles.badgeWords, look.text]}>{text}</Text>
    </View>
  );
}

const MARK_BADGES: Record<CheckpointRoundMark, { key: 'patrol.scanned' | 'patrol.pending' | 'patrol.missedLastRound'; kind: BadgeKind }> = {
  scanned: { key: 'patrol.scanned', kind: 'success' },
  pending: { key: 'patrol.pending', kind: 'muted' },
  missed: { key: 'patrol.missedLastRound', kind: 'danger' },
};

/**
 * One checkpoint with its route (or site), its state in the round due (for a checkpoint with
 * rounds; else whether the shift scanned it), instructions and the shift's last scan time.
 */
export function renderPatrolCheckpointCard(checkpoint: PatrolCheckpoint, context: PatrolCheckpointCardContext): ReactNode {
  const route = context.visibleRoutes.find((candidate) => candidate.id === checkpoint.routeId);
  const place = route?.name || context.sitesById.get(checkpoint.siteId)?.name || t('patrol.checkpoint');
  const scan = context.latestScanByCheckpoint.get(checkpoint.id);
  const inRound = context.roundMarks?.get(checkpoint.id);
  const badge = inRound ? MARK_BADGES[inRound] : scan ? MARK_BADGES.scanned : MARK_BADGES.pending;
  return (
    <Card key={checkpoint.id} style={styles.itemCard} testID={`patrol-checkpoint-${checkpoint.id}`}>
      <View style={styles.itemHeader}>
        <View style={styles.itemTitles}>
          <Text style={styles.itemTitle}>{checkpoint.label}</Text>
          <Text style={styles.itemSubtitle}>{place}</Text>
        </View>
        <View style={styles.badges}>
          {scan && context.waitingScanIds?.has(scan.id) ? <Badge text={t('outbox.waitingMark')} kind="muted" /> : null}
          <Badge text={t(badge.key)} kind={badge.kind} />
        </View>
      </View>
      <Text style={styles.body}>{checkpoint.instructions || t('patrol.noCheckpointInstructions')}</Text>
      <Text style={styles.caption}>
        {scan
          ? t('patrol.lastScan', { time: heartbeatLabel(scan.scannedAt, context.siteTimezoneOf(checkpoint.siteId)) })
          : t('patrol.noScanYet')}
      </Text>
    </Card>
  );
}

function renderRouteCard(route: PatrolRoute, sitesById: SitesById, roundView: RouteRoundView | undefined): ReactNode {
  return (
    <Card key={route.id} style={styles.itemCard} testID={`patrol-route-${route.id}`}>
      <View style={styles.itemHeader}>
        <View style={styles.itemTitles}>
          <Text style={styles.itemTitle}>{route.name}</Text>
          <Text style={styles.itemSubtitle}>{sitesById.get(route.siteId)?.name || t('schedule.unknownSiteName')}</Text>
        </View>
        <Badge text={t('patrol.everyMinutes', { minutes: route.frequencyMinutes })} kind="muted" keepCase />
      </View>
      <Text style={styles.body}>{route.guardInstructions || route.description || t('patrol.noRouteInstructions')}</Text>
      {roundView ? <RoundCard routeId={route.id} view={roundView} /> : null}
    </Card>
  );
}

export interface PatrolScreenProps extends PatrolCheckpointCardContext {
  selectedShift: Shift | null;
  visibleCheckpoints: readonly PatrolCheckpoint[];
  scannerOpen: boolean;
  onOpenScanner: () => void;
  navigateBack: () => void;
  /** Each route's rounds on the shift, for routes that have any. */
  roundViews?: ReadonlyMap<string, RouteRoundView>;
  /** The help button. */
  safety?: ComponentType;
  /** The link to the post orders of the shift's site. */
  postOrders?: ComponentType<{ siteId: string }>;
}

/** The patrol tour of the open shift: its routes, its checkpoints with their scan state, and the scanner button. */
export const PatrolScreen = memo(function PatrolScreen(props: PatrolScreenProps) {
  const { t } = useTranslation();
  const { selectedShift, visibleRoutes, visibleCheckpoints, sitesById, scannerOpen, onOpenScanner, navigateBack } = props;
  const notClockedIn = selectedShift !== null && !selectedShift.checkInAt;
  const canScan = selectedShift !== null && !!selectedShift.checkInAt && !selectedShift.clockOutAt;
  return (
    <View>
      {renderScreenHeader(t('patrol.title'), navigateBack)}
      {props.safety ? <props.safety /> : null}
      {props.postOrders && selectedShift ? <props.postOrders siteId={selectedShift.siteId} /> : null}
      {notClockedIn ? (
        <View style={styles.redCard} testID="patrol-clock-in-first">
          <Text style={styles.redCardText}>{t('patrol.clockInFirstScanning')}</Text>
        </View>
      ) : null}

      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>{t('patrol.routes')}</Text>
          {canScan ? (
            <Pressable onPress={onOpenScanner} accessibilityRole="button" style={styles.scanButton}>
              <Text style={styles.scanButtonText}>{scannerOpen ? t('patrol.scannerOpen') : t('patrol.scanQr')}</Text>
            </Pressable>
          ) : null}
        </View>
        {visibleRoutes.length === 0 ? (
          <Text style={styles.body}>{t('patrol.noRoutes')}</Text>
        ) : (
          visibleRoutes.map((route) => renderRouteCard(route, sitesById, props.roundViews?.get(route.id)))
        )}
      </View>

      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>{t('patrol.checkpointStatus')}</Text>
          <View style={styles.sectionBadge}>
            <Text style={styles.sectionBadgeText}>{visibleCheckpoints.length}</Text>
          </View>
        </View>
        {visibleCheckpoints.length === 0 ? (
          <Text style={styles.body}>{t('patrol.noCheckpoints')}</Text>
        ) : (
          visibleCheckpoints.map((checkpoint) => renderPatrolCheckpointCard(checkpoint, props))
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, flexShrink: 1 },
  redCard: {
    backgroundColor: toneColors.red.softBackground,
    borderColor: toneColors.red.softBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
  },
  redCardText: { color: toneColors.red.softText ?? colors.ink, fontWeight: '700', fontSize: 14, lineHeight: 19 },
  card: {
    backgroundColor: colors.white,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
    gap: 10,
  },
  cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  cardTitle: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
  scanButton: { backgroundColor: colors.scanButton, borderRadius: 10, paddingVertical: 9, paddingHorizontal: 14, maxWidth: '100%' },
  scanButtonText: { color: colors.white, fontWeight: '800', fontSize: 14, textAlign: 'center' },
  sectionBadge: { backgroundColor: badgeColors.section.background, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  sectionBadgeText: { color: badgeColors.section.text, fontWeight: '800', fontSize: 12 },
  itemCard: { backgroundColor: colors.detailList, gap: 6 },
  itemHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemTitles: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
  itemSubtitle: { fontSize: 13, color: colors.body },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  badgeWords: { textTransform: 'uppercase' },
  badgeSuccess: { backgroundColor: badgeColors.success.background },
  badgeSuccessText: { color: badgeColors.success.text },
  badgeMuted: { backgroundColor: badgeColors.muted.background },
  badgeMutedText: { color: badgeColors.muted.text },
  badgeDanger: { backgroundColor: badgeColors.danger.background },
  badgeDangerText: { color: badgeColors.danger.text },
  body: { fontSize: 14, lineHeight: 19, color: colors.body },
  caption: { fontSize: 12, color: colors.body },
});

/** Each kind's badge and label. */
const BADGE_LOOKS: Record<BadgeKind, { badge: ViewStyle; text: TextStyle }> = {
  success: { badge: styles.badgeSuccess, text: styles.badgeSuccessText },
  muted: { badge: styles.badgeMuted, text: styles.badgeMutedText },
  danger: { badge: styles.badgeDanger, text: styles.badgeDangerText },
};
