/**
 * The help button, and while an alert is raised: whether it reached the office, the call and text
 * to the emergency number while it has not, and "I'm safe".
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { HoldButton } from '../../components/HoldButton';
import { t, useTranslation } from '../../i18n';
import type { SosDelivery, SosStage } from '../../state/sos';
import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import { callLabel, holdCountText } from '../../lib/safetyTexts';
import { fontSizes } from '../../theme/tokens';

/** The help and "I'm safe" buttons act only when held this long. */
export const HOLD_MS = 3000;

export interface SosPanelProps {
  active: boolean;
  ending: boolean;
  /** The end is written: the alert is over. */
  endWritten: boolean;
  /** The service refused the end: the alert is still open at the office. */
  endRefused: boolean;
  delivery: SosDelivery | null;
  stage: SosStage | null;
  /** Who at the office acknowledged it ("" for a person without a name), or none. */
  acknowledgedBy: string | null;
  /** The company's emergency number; empty: none. */
  emergencyPhone: string;
  /**
   * Raising and ending run through a full hold, while calling and texting answer to a single
   * press.
   */
  onRaise: () => void;
  onEnd: () => void;
  onCall: () => void;
  onSms: () => void;
}

/** In plain words: not sent yet, sent and waiting for a person, acknowledged by whom, ended. */
function stageText(props: Pick<SosPanelProps, 'delivery' | 'stage' | 'acknowledgedBy' | 'endWritten' | 'endRefused'>): string {
  if (props.stage === 'ended')
    return props.endWritten ? t('safety.helpEnded') : props.endRefused ? t('safety.helpEndRefused') : t('safety.helpEnding');
  if (props.stage === 'acknowledged')
    return props.acknowledgedBy ? t('safety.helpAcknowledged', { name: props.acknowledgedBy }) : t('safety.helpAcknowledgedNoName');
  if (props.delivery === 'sent') return t('safety.helpSent');
  return props.delivery === 'refused' ? t('safety.helpRefused') : t('safety.helpNotSent');
}

function ContactButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useThemedStyles(sosPanelStyles);
  return <Button testID={testID} label={label} tone="neutral" size="lead" large onPress={onPress} style={styles.contact} />;
}

export const SosPanel = memo(function SosPanel(props: SosPanelProps) {
  const styles = useThemedStyles(sosPanelStyles);
  const { toneColors } = usePalette();
  const { t } = useTranslation();
  const { active, ending, delivery, emergencyPhone } = props;
  if (!active && !ending)
    return (
      <HoldButton
        testID="safety-help"
        label={t('safety.helpLabel')}
        hint={t('safety.helpHint')}
        tone="red"
        holdMs={HOLD_MS}
        countText={holdCountText}
        onHeld={props.onRaise}
        compact
      />
    );
  const acknowledged = props.stage === 'acknowledged';
  const tone = toneColors[acknowledged || props.stage === 'ended' ? 'green' : delivery === 'sent' ? 'yellow' : 'red'];
  return (
    <Card testID="safety-sos" style={[styles.card, { backgroundColor: tone.softBackground, borderColor: tone.softBorder }]}>
      <Text style={styles.title}>{t('safety.helpRaisedTitle')}</Text>
      <Text testID="safety-sos-status" style={styles.status} accessibilityLiveRegion="polite">
        {stageText(props)}
      </Text>
      {/* Until a person has seen the alert, the guard can still call or text. */}
      {!acknowledged && !ending && emergencyPhone ? (
        <View style={styles.row}>
          <ContactButton testID="safety-call" label={callLabel(emergencyPhone)} onPress={props.onCall} />
          <ContactButton testID="safety-sms" label={t('safety.smsLabel')} onPress={props.onSms} />
        </View>
      ) : null}
      {ending ? null : (
        <HoldButton
          testID="safety-safe"
          label={t('safety.safeLabel')}
          hint={t('safety.safeHint')}
          tone="green"
          holdMs={HOLD_MS}
          countText={holdCountText}
          onHeld={props.onEnd}
        />
      )}
    </Card>
  );
});

function sosPanelStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: { marginTop: 12, gap: 8 },
    title: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.ink },
    status: { fontSize: fontSizes.control, color: colors.ink },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    // Sized to its label, side by side while they fit.
    contact: { flexGrow: 0 },
  });
}
