/**
 * The safety parts' container: the check-in card and the help button (or the raised alert) from
 * the check-in and help concerns. Placed on home, on the on-duty shift's detail and on the patrol
 * screen.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { getGuardName, MINUTE_MS } from '../../lib/domain';
import { emergencyNumberOf } from '../../lib/domain/emergencyNumber';
import { openDialler, openSmsComposer } from '../../lib/emergencyContact';
import { useNoticeActions } from '../../state/notices';
import { usePosition } from '../../state/position';
import { useMinute } from '../../state/clock';
import { useSchedule } from '../../state/schedule';
import { useAccount } from '../../state/session';
import { useSos } from '../../state/sos';
import { useWelfare } from '../../state/welfare';
import { clockTimeText } from '../../lib/domain/clockTexts';
import { CheckInCard } from './CheckInCard';
import { helpSmsBody } from '../../lib/safetyTexts';
import { SosPanel } from './SosPanel';

export interface SafetyPanelProps {
  /** Leaves the check-in card out (the patrol screen shows the help button only). */
  withoutCheckIn?: boolean;
}

export function SafetyPanel({ withoutCheckIn = false }: SafetyPanelProps) {
  const { t } = useTranslation();
  const welfare = useWelfare();
  const sos = useSos();
  const { company, guard } = useAccount();
  const { displayTimezone } = useSchedule();
  const nowMs = useMinute() * MINUTE_MS;
  const { showNotice } = useNoticeActions();
  // Only a text that holds a number to dial offers the call and the text message.
  const emergencyPhone = emergencyNumberOf(company?.emergencyPhone) ? (company?.emergencyPhone ?? '') : '';
  const guardName = (guard ? getGuardName(guard) : '') || t('safety.guardNameFallback');
  const { raise, end } = sos;
  // The text names the latest position known, else the one the alert was raised with.
  const { lastFix } = usePosition();
  const location = lastFix ?? sos.location;

  const onRaise = useCallback(() => {
    void raise().then((raised) => {
      if (!raised) showNotice({ tone: 'error', message: t('safety.helpUnavailable') });
    });
  }, [raise, showNotice, t]);
  const onEnd = useCallback(() => void end(), [end]);
  const onCall = useCallback(() => {
    openDialler(emergencyPhone).catch(() => showNotice({ tone: 'error', message: t('safety.callFailed') }));
  }, [emergencyPhone, showNotice, t]);
  const onSms = useCallback(() => {
    openSmsComposer(emergencyPhone, helpSmsBody(guardName, location)).catch(() =>
      showNotice({ tone: 'error', message: t('safety.smsFailed') }),
    );
  }, [emergencyPhone, guardName, location, showNotice, t]);
  const onCheckIn = useCallback(() => void welfare.checkIn(), [welfare]);

  const showCheckIn = !withoutCheckIn && welfare.enabled && welfare.urgency !== null && welfare.dueMs !== null;
  return (
    <View testID="safety-panel" style={styles.panel}>
      {showCheckIn ? (
        <CheckInCard
          urgency={welfare.urgency!}
          dueTime={clockTimeText(welfare.dueMs, nowMs, displayTimezone)}
          checkingIn={welfare.checkingIn}
          onCheckIn={onCheckIn}
        />
      ) : null}
      <SosPanel
        active={sos.active}
        ending={sos.ending}
        endWritten={sos.endWritten}
        endRefused={sos.endRefused}
        delivery={sos.delivery}
        stage={sos.stage}
        acknowledgedBy={sos.acknowledgedBy}
        emergencyPhone={emergencyPhone}
        onRaise={onRaise}
        onEnd={onEnd}
        onCall={onCall}
        onSms={onSms}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
});

/** The help button alone, for the patrol screen. */
export function PatrolHelp() {
  return <SafetyPanel withoutCheckIn />;
}
