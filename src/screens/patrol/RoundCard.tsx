/** A route's current round in the tone of its state, with a compact list of its earlier rounds. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, toneColors, type Tone } from '../palette';
import type { RouteRoundView } from './roundRules';
import { PAST_ROUNDS_TITLE } from './roundTexts';

function toneText(tone: Tone): string {
  return toneColors[tone].softText ?? colors.ink;
}

export function RoundCard({ routeId, view }: { routeId: string; view: RouteRoundView }) {
  const palette = toneColors[view.tone];
  const headline = [view.title, view.detail].filter(Boolean).join(' · ');
  return (
    <View
      testID={`patrol-round-${routeId}`}
      style={[styles.current, { backgroundColor: palette.softBackground, borderColor: palette.softBorder }]}
      accessible
      accessibilityLabel={[headline, view.progress].filter(Boolean).join(', ')}
    >
      <Text style={[styles.headline, { color: toneText(view.tone) }]}>{headline}</Text>
      {view.progress ? <Text style={[styles.progress, { color: toneText(view.tone) }]}>{view.progress}</Text> : null}
      {view.past.length > 0 ? (
        <View style={styles.past} testID={`patrol-past-rounds-${routeId}`}>
          <Text style={styles.pastTitle}>{PAST_ROUNDS_TITLE}</Text>
          {view.past.map((line) => (
            <Text key={line.key} style={[styles.pastLine, { color: toneText(line.tone) }]}>
              {line.text}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  current: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 4 },
  headline: { fontSize: 14, fontWeight: '800' },
  progress: { fontSize: 13, fontWeight: '600' },
  past: { marginTop: 4, gap: 2 },
  pastTitle: { fontSize: 12, fontWeight: '800', color: colors.body },
  pastLine: { fontSize: 12 },
});
