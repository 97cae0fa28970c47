import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors } from './palette';

type AppModule = { default: ComponentType };

/** Loads the module holding `App`, `AppContent` and every screen, off the first frame. */
function loadAppModule(): Promise<AppModule> {
  return Promise.resolve().then(() => require('./App') as AppModule);
}

export function describeLoadFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** The page shown when a part of the app could not be loaded (the start, or the workspace's chunk). */
export function LoadFailurePage({ text }: { text: string }) {
  return (
    <View style={[styles.page, styles.failedPage]}>
      <Text style={styles.failedTitle}>{t('root.loadFailed')}</Text>
      <Text style={styles.failedText}>{text}</Text>
    </View>
  );
}

type RootState = { kind: 'loading' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed'; text: string };

export default function Root({ load = loadAppModule }: { load?: () => Promise<AppModule> }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  failedPage: { backgroundColor: colors.pageFailure },
  failedTitle: { fontSize: 20, fontWeight: '800', color: colors.ink, marginBottom: 12, textAlign: 'center' },
  failedText: { fontSize: 14, color: colors.body, textAlign: 'center' },
});
