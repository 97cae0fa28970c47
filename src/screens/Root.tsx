import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { languageReady } from '../i18n/translator';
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

type RootState = { kind: 'loading' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed'; text: string };

export default function Root({ load = loadAppModule }: { load?: () => Promise<AppModule> }) {
  const styles = useThemedStyles(rootStyles);
  const { colors } = usePalette();
  const [state, setState] = useState<RootState>({ kind: 'loading' });

  useEffect(() => {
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
  }, [load]);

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
