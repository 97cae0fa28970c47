/*
 * Draws the patrol tour of one shift from props alone: a clock-in notice when it applies, then a
 * card of routes and a card of checkpoints. The screen component calls the hooks and passes its
 * styles to two plain functions that draw one route or one checkpoint each. The checkpoint
 * function also receives the screen's whole props as its context. Scans and round states arrive
 * already worked out, in maps keyed by checkpoint or route id, and an id missing from a map has a
 * drawn fallback.
 */
import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t, useTranslation } from '../../i18n';

import type { PatrolCheckpoint, PatrolRoute, PatrolScan, Shift } from '../../lib/records';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { heartbeatLabel } from '../../lib/domain/patrol';
import type { SitesById } from '../../lib/domain/schedule';
import { renderScreenHeader } from '../../components/ScreenHeader';
import { Badge, type BadgeTone } from '../../components/Badge';
import { ColouredButton, type ButtonColours } from '../../components/ColouredButton';
import { Card } from '../../components/Card';
import { RoundCard } from './RoundCard';
import type { CheckpointRoundMark, RouteRoundView } from '../../lib/domain/roundViews';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * Everything a checkpoint card needs beyond the checkpoint itself. The screen's props extend this
 * type, so a required field added here becomes a required prop of the screen.
 */
export interface PatrolCheckpointCardContext {
  visibleRoutes: readonly PatrolRoute[];
  /**
   * Keyed by checkpoint id. A checkpoint without an entry reads as not scanned yet.
   */
  latestScanByCheckpoint: ReadonlyMap<string, PatrolScan>;
  /** Scans kept on the phone, not sent yet. */
  waitingScanIds?: ReadonlySet<string>;
  sitesById: SitesById;
  siteTimezoneOf: (siteId: string) => string;
  /** Per checkpoint with rounds: its state in the round due (or, with none open, in the last one). */
  roundMarks?: ReadonlyMap<string, CheckpointRoundMark>;
}

/**
 * The Record type makes a new mark fail to compile until it has a badge here. The keys are literal
 * types rather than plain strings, which keeps the later `t(badge.key)` limited to these three
 * texts.
 */
const MARK_BADGES: Record<CheckpointRoundMark, { key: 'patrol.scanned' | 'patrol.pending' | 'patrol.missedLastRound'; kind: BadgeTone }> = {
  scanned: { key: 'patrol.scanned', kind: 'success' },
  pending: { key: 'patrol.pending', kind: 'muted' },
  missed: { key: 'patrol.missedLastRound', kind: 'danger' },
};

/**
 * One checkpoint with its route (or site), its state in the round due (for a checkpoint with
 * rounds; else whether the shift scanned it), instructions and the shift's last scan time.
 */
function renderPatrolCheckpointCard(checkpoint: PatrolCheckpoint, context: PatrolCheckpointCardContext, styles: PatrolStyles): ReactNode {
  // Undefined when the checkpoint's route is not among the visible ones; the next line then falls
  // back to the site.
  const route = context.visibleRoutes.find((candidate) => candidate.id === checkpoint.routeId);
  // `||` rather than `??`, so an empty name is passed over as well: a route named '' at a site
  // named 'North Gate' shows 'North Gate'.
  const place = route?.name || context.sitesById.get(checkpoint.siteId)?.name || t('patrol.checkpoint');
  const scan = context.latestScanByCheckpoint.get(checkpoint.id);
  const inRound = context.roundMarks?.get(checkpoint.id);
  // The round's mark wins over the shift's scan. A checkpoint scanned in an earlier round but
  // marked 'pending' now shows the pending badge, while its last scan time still stands below.
  // Without a mark, the scan alone decides between scanned and pending, so 'missed' can come only
  // from `roundMarks`.
  const badge = inRound ? MARK_BADGES[inRound] : scan ? MARK_BADGES.scanned : MARK_BADGES.pending;
  // The waiting badge stands beside the state badge and does not replace it: a scan still on the
  // phone counts as scanned. It is matched by the id of the scan found above, so another waiting
  // scan of this checkpoint does not bring it up.
  return (
    <Card key={checkpoint.id} style={styles.itemCard} testID={`patrol-checkpoint-${checkpoint.id}`}>
      <View style={styles.itemHeader}>
        <View style={styles.itemTitles}>
          <Text style={styles.itemTitle}>{checkpoint.label}</Text>
          <Text style={styles.itemSubtitle}>{place}</Text>
        </View>
        <View style={styles.badges}>
          {scan && context.waitingScanIds?.has(scan.id) ? <Badge compact label={t('outbox.waitingMark')} tone="muted" /> : null}
          <Badge compact label={t(badge.key)} tone={badge.kind} />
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

/**
 * Called as a function from the screen's map, not drawn as a component, so it must not call hooks:
 * their number would change with the number of routes. That is why the styles come in as an
 * argument, and why the key sits on the Card.
 */
function renderRouteCard(route: PatrolRoute, sitesById: SitesById, roundView: RouteRoundView | undefined, styles: PatrolStyles): ReactNode {
  // The instructions fall through in order, from the guard's own text to the description to a
  // stock line, with empty strings skipped. A route without rounds has no `roundView` and gets no
  // round block.
  return (
    <Card key={route.id} style={styles.itemCard} testID={`patrol-route-${route.id}`}>
      <View style={styles.itemHeader}>
        <View style={styles.itemTitles}>
          <Text style={styles.itemTitle}>{route.name}</Text>
          <Text style={styles.itemSubtitle}>{sitesById.get(route.siteId)?.name || t('schedule.unknownSiteName')}</Text>
        </View>
        <Badge compact label={t('patrol.everyMinutes', { minutes: route.frequencyMinutes })} tone="muted" keepCase />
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
  // Hooks run before any branch, so their order stays the same whether or not a shift is open.
  const styles = useThemedStyles(patrolStyles);
  const scanColours = useThemedStyles(scanButtonColours);
  const { t } = useTranslation();
  const { selectedShift, visibleRoutes, visibleCheckpoints, sitesById, scannerOpen, onOpenScanner, navigateBack } = props;
  // With no shift selected this is false and so is `canScan`: neither the notice nor the scan
  // button appears.
  const notClockedIn = selectedShift !== null && !selectedShift.checkInAt;
  // Scanning is offered only between clock-in and clock-out. Before `checkInAt` is set, the notice
  // shows and the button does not; with it set and `clockOutAt` empty, only the button shows; once
  // both are set, neither does.
  const canScan = selectedShift !== null && !!selectedShift.checkInAt && !selectedShift.clockOutAt;
  // The help button and the post orders link are optional components supplied by the caller. The
  // link also waits for a shift, since it needs that shift's site id.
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
            <ColouredButton
              label={scannerOpen ? t('patrol.scannerOpen') : t('patrol.scanQr')}
              onPress={onOpenScanner}
              colours={scanColours}
              style={styles.scanButton}
            />
          ) : null}
        </View>
        {visibleRoutes.length === 0 ? (
          <Text style={styles.body}>{t('patrol.noRoutes')}</Text>
        ) : (
          visibleRoutes.map((route) => renderRouteCard(route, sitesById, props.roundViews?.get(route.id), styles))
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
          visibleCheckpoints.map((checkpoint) => renderPatrolCheckpointCard(checkpoint, props, styles))
        )}
      </View>
    </View>
  );
});

/**
 * Taken from the factory's return type, so renaming or removing a style there breaks the render
 * functions at compile time.
 */
type PatrolStyles = ReturnType<typeof patrolStyles>;

/** The scan button is drawn in the scanner's own colour. */
function scanButtonColours({ colors }: Palette): ButtonColours {
  // Kept apart from `patrolStyles` because the button takes a pair of plain colours, not a style
  // sheet.
  return { background: colors.scanButton, text: colors.white };
}

function patrolStyles({ badgeColors, colors, toneColors }: Palette) {
  // `badges` may shrink and wrap, so a checkpoint with both a waiting and a state badge still
  // leaves room for its titles. In `redCardText`, the ink colour steps in when the palette gives
  // the red tone no soft text colour.
  return StyleSheet.create({
    badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, flexShrink: 1 },
    redCard: {
      backgroundColor: toneColors.red.softBackground,
      borderColor: toneColors.red.softBorder,
      borderWidth: 1,
      borderRadius: radii.card,
      padding: 14,
      marginBottom: 12,
    },
    redCardText: { color: toneColors.red.softText ?? colors.ink, fontWeight: '700', fontSize: fontSizes.body, lineHeight: 19 },
    card: {
      backgroundColor: colors.white,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: radii.panel,
      padding: 14,
      marginBottom: 14,
      gap: 10,
    },
    cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    cardTitle: { flex: 1, fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.ink },
    scanButton: { borderRadius: radii.control, paddingVertical: 9, paddingHorizontal: 14 },
    sectionBadge: { backgroundColor: badgeColors.section.background, borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
    sectionBadgeText: { color: badgeColors.section.text, fontWeight: '800', fontSize: fontSizes.caption },
    itemCard: { backgroundColor: colors.detailList, gap: 6 },
    itemHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    itemTitles: { flex: 1, gap: 2 },
    itemTitle: { fontSize: fontSizes.control, fontWeight: '800', color: colors.ink },
    itemSubtitle: { fontSize: fontSizes.small, color: colors.body },
    body: { fontSize: fontSizes.body, lineHeight: 19, color: colors.body },
    caption: { fontSize: fontSizes.caption, color: colors.body },
  });
}
