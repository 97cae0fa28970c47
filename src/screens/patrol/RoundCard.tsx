/** A route's current round in the tone of its state, with a compact list of its earlier rounds. */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Tone } from '../../lib/domain/tone';
import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import type { RoundLine, RouteRoundView } from '../../lib/domain/roundViews';
import { fontSizes, radii } from '../../theme/tokens';

/** The current round's text on its tone's soft surface. */
function toneText({ colors, toneColors }: Palette, tone: Tone): string {
  // A tone may come without its own soft text colour; the palette's ink is used then.
  return toneColors[tone].softText ?? colors.ink;
}

/** An earlier round's line on the route card: done green, missed red, the rest plain. */
function pastText({ colors, toneColors }: Palette, line: RoundLine): string {
  // Only green and red lines are coloured. A line of another tone takes the body colour even if
  // that tone has a soft text colour, unlike the current round above.
  if (line.tone === 'green') return toneColors.green.softText ?? colors.ink;
  if (line.tone === 'red') return toneColors.red.softText ?? colors.ink;
  return colors.body;
}

/**
 * Takes its texts and tones ready-made from `view` and works out no round state here. It returns
 * two sibling blocks without a card of its own, so they sit directly inside the caller's route
 * card.
 */
export function RoundCard({ routeId, view }: { routeId: string; view: RouteRoundView }) {
  const styles = useThemedStyles(roundCardStyles);
  const palette = usePalette();
  const { t } = useTranslation();
  const tone = palette.toneColors[view.tone];
  // Dropping empty parts first avoids a dangling separator: 'Round 3' with 'due 10:00' gives
  // 'Round 3 · due 10:00', and with an empty detail just 'Round 3'.
  const headline = [view.title, view.detail].filter(Boolean).join(' · ');
  // `accessible` makes the current round one stop for a screen reader, so its label has to repeat
  // the progress text. The earlier rounds lie outside that block and are not part of its label.
  return (
    <>
      <View
        testID={`patrol-round-${routeId}`}
        style={[styles.current, { backgroundColor: tone.softBackground, borderColor: tone.softBorder }]}
        accessible
        accessibilityLabel={[headline, view.progress].filter(Boolean).join(', ')}
      >
        <Text style={[styles.headline, { color: toneText(palette, view.tone) }]}>{headline}</Text>
        {view.progress ? <Text style={[styles.progress, { color: toneText(palette, view.tone) }]}>{view.progress}</Text> : null}
      </View>
      {view.past.length > 0 ? (
        <View style={styles.past} testID={`patrol-past-rounds-${routeId}`}>
          <Text style={styles.pastTitle}>{t('rounds.pastTitle')}</Text>
          {view.past.map((line) => (
            <Text key={line.key} style={[styles.pastLine, { color: pastText(palette, line) }]}>
              {line.text}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

function roundCardStyles({ colors }: Palette) {
  // Only what depends on the palette alone belongs here. Colours that follow a round's tone are
  // added inline at each use.
  return StyleSheet.create({
    current: { borderWidth: 1, borderRadius: radii.control, padding: 10, gap: 4 },
    headline: { fontSize: fontSizes.body, fontWeight: '800' },
    progress: { fontSize: fontSizes.small, fontWeight: '600' },
    past: { gap: 2 },
    pastTitle: { fontSize: fontSizes.caption, fontWeight: '800', color: colors.body },
    pastLine: { fontSize: fontSizes.caption },
  });
}
