import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { isLanguageReady, languageReady } from '../i18n/translator';
import type { Palette } from '../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../theme/theme';
import { describeLoadFailure, LoadFailurePage } from './LoadFailurePage';

type AppModule = { default: ComponentType };

/**
 * Loads the module holding `App`, `AppContent` and every screen, off the first frame, and the
 * catalogue of the phone's language when it is not the bundled English: the first screen is drawn
 * in its language, never in English first.
 */
function loadAppModule(): Promise<AppModule> {
  return Promise.all([Promise.resolve().then(() => require('./App') as AppModule), languageReady()]).then(([module]) => module);
}

/**
 * On the web the whole script is already here: with the texts of the language at hand, the module
 * holding `App` is taken at once and the first screen drawn in the first draw, with no spinner
 * drawn and committed before it. A module that fails to evaluate is left to the load above (and its
 * failure page).
 */
function appModuleAtHand(): AppModule | null {
  if (Platform.OS !== 'web' || !isLanguageReady()) return null;
  try {
    return require('./App') as AppModule;
  } catch {
    return null;
  }
}

type RootState = { kind: 'loading' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed'; text: string };

export default function Root({
  load = loadAppModule,
  atHand = appModuleAtHand,
}: {
  load?: () => Promise<AppModule>;
  atHand?: () => AppModule | null;
}) {
  const styles = useThemedStyles(rootStyles);
  const { colors } = usePalette();
  const [state, setState] = useState<RootState>(() => {
    const module = atHand();
    return module ? { kind: 'ready', App: module.default } : { kind: 'loading' };
  });

  // Fixed at the first draw: a start that found the module at hand loads nothing.
  const [needsLoad] = useState(state.kind !== 'ready');

  useEffect(() => {
    if (!needsLoad) return undefined;
    let cancelled = false;
    load().then(
      (module) => {
        if (!cancelled) setState({ kind: 'ready', App: module.default });
      },
      (failure: unknown) => {
        if (!cancelled) setState({ kind: 'failed', text: describeLoadFailure(failure) });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [load, needsLoad]);

  if (state.kind === 'ready') return <state.App />;
  if (state.kind === 'failed') return <LoadFailurePage text={state.text} />;
  return (
    <View style={styles.page} testID="root-loading">
      <ActivityIndicator size="large" color={colors.link} />
    </View>
  );
}

function rootStyles({ colors }: Palette) {
  return StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  });
}
