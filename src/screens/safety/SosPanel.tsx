/**
 * The help button, and while an alert is raised: whether it reached the office, the call and text
 * to the emergency number while it has not, and "I'm safe".
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import type { SosDelivery } from '../../state/sos';
import { colors, toneColors } from '../../theme/palette';
import { HoldButton } from './HoldButton';
import { callLabel, HELP_ENDING, HELP_HINT, HELP_LABEL, HELP_NOT_SENT, HELP_RAISED_TITLE, HELP_REFUSED, HELP_SENT, SAFE_HINT, SAFE_LABEL, SMS_LABEL } from '../../lib/safetyTexts';

export interface SosPanelProps {
  active: boolean;
  ending: boolean;
  delivery: SosDelivery | null;
  /** The company's emergency number; empty: none. */
  emergencyPhone: string;
  onRaise: () => void;
  onEnd: () => void;
  onCall: () => void;
  onSms: () => void;
}

function deliveryText(delivery: SosDelivery | null): string {
  if (delivery === 'sent') return HELP_SENT;
  return delivery === 'refused' ? HELP_REFUSED : HELP_NOT_SENT;
}

function ContactButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" style={styles.contact}>
      <Text style={styles.contactText}>{label}</Text>
    </Pressable>
  );
}

export const SosPanel = memo(function SosPanel(props: SosPanelProps) {
  const { active, ending, delivery, emergencyPhone } = props;
  if (!active && !ending) return <HoldButton testID="safety-help" label={HELP_LABEL} hint={HELP_HINT} tone="red" onHeld={props.onRaise} />;
  const reached = delivery === 'sent';
  const tone = toneColors[reached ? 'green' : 'red'];
  return (
    <Card testID="safety-sos" style={[styles.card, { backgroundColor: tone.softBackground, borderColor: tone.softBorder }]}>
      <Text style={styles.title}>{HELP_RAISED_TITLE}</Text>
      <Text testID="safety-sos-status" style={styles.status} accessibilityLiveRegion="polite">
        {deliveryText(delivery)}
      </Text>
      {!reached && emergencyPhone ? (
        <View style={styles.row}>
          <ContactButton testID="safety-call" label={callLabel(emergencyPhone)} onPress={props.onCall} />
          <ContactButton testID="safety-sms" label={SMS_LABEL} onPress={props.onSms} />
        </View>
      ) : null}
      {ending ? <Text style={styles.status}>{HELP_ENDING}</Text> : <HoldButton testID="safety-safe" label={SAFE_LABEL} hint={SAFE_HINT} tone="green" onHeld={props.onEnd} />}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 12, gap: 8 },
  title: { fontSize: 17, fontWeight: '800', color: colors.ink },
  status: { fontSize: 15, color: colors.ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  contact: { minHeight: 48, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1, borderColor: colors.secondaryButtonBorder, backgroundColor: colors.secondaryButton, justifyContent: 'center' },
  contactText: { fontSize: 16, fontWeight: '800', color: colors.ink },
});
