/**
 * The palette in use: the designed one, or its high-contrast variant while the phone or browser
 * asks for more contrast. The styles are built once per palette, not on every draw: a component
 * that draws one of the colours with a variant takes those few styles from `useThemedStyles`, and
 * the rest of its styles stay static.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { subscribeHighContrast } from '../lib/highContrast';
import type { Tone } from './palette';
import { defaultPalette, paletteFor, type Palette } from './paletteHighContrast';

const PaletteContext = createContext<Palette>(defaultPalette);

/**
 * Follows the platform's contrast setting. `highContrast` fixes the mode instead (tests, a
 * preview); without a provider every component draws the designed palette.
 */
export function ContrastProvider({ children, highContrast }: { children: ReactNode; highContrast?: boolean }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => (highContrast === undefined ? subscribeHighContrast(setAsked) : undefined), [highContrast]);
  return <PaletteContext.Provider value={paletteFor(highContrast ?? asked)}>{children}</PaletteContext.Provider>;
}

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

const built = new WeakMap<(palette: Palette) => unknown, Map<Palette, unknown>>();

/** The factory's styles for the palette in use; `factory` should be a module-level function. */
export function useThemedStyles<T>(factory: (palette: Palette) => T): T {
  const palette = usePalette();
  let byPalette = built.get(factory);
  if (!byPalette) {
    byPalette = new Map();
    built.set(factory, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, factory(palette));
  return byPalette.get(palette) as T;
}

const TONES: readonly Tone[] = ['green', 'red', 'yellow', 'grey'];

/**
 * The styles of the colours that have a high-contrast variant, for the screens to lay over their
 * static ones: the main button, a selected tab or severity, the solid tone cards, the "Enabled"
 * permission text and faded busy controls.
 */
export function contrastStyles(palette: Palette) {
  const { colors, toneColors } = palette;
  return {
    ...StyleSheet.create({
      mainButton: { backgroundColor: colors.mainButton },
      selectedSelector: { backgroundColor: colors.selectedSelector, borderColor: colors.selectedSelector },
      /** The profile's "Enabled" permission status. */
      permissionStatusOn: { color: colors.permissionOn, fontWeight: '700' },
      /** A control faded while its action runs; not faded in high contrast (its label says so). */
      dimmed: { opacity: palette.DISABLED_OPACITY },
      /** The home "Today" card: filled and bordered in the strong green. */
      primaryCard: { backgroundColor: toneColors.green.solidBackground, borderColor: toneColors.green.solidBackground },
    }),
    solidTone: StyleSheet.create(
      Object.fromEntries(
        TONES.map((tone) => [tone, { backgroundColor: toneColors[tone].solidBackground, borderColor: toneColors[tone].solidBorder }]),
      ) as Record<Tone, { backgroundColor: string; borderColor: string }>,
    ),
  };
}

export type ContrastStyles = ReturnType<typeof contrastStyles>;

/** `contrastStyles` of the palette in use. */
export function useContrastStyles(): ContrastStyles {
  return useThemedStyles(contrastStyles);
}
