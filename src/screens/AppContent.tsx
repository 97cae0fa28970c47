import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StatusBar as NativeStatusBar, StyleSheet, Text, View } from 'react-native';

import { guardPrivacyUrl, guardTermsUrl } from '../lib/config';
import { guardAuth, hasGuardFirebaseConfig } from '../lib/firebase';
import { friendlyError, type Notice } from '../lib/friendlyError';
import type { AuthAccount } from '../lib/backend/types';
import { NoticeCard } from './NoticeCard';
import { NotConfiguredCard } from './NotConfiguredCard';
import { colors } from './palette';
import { useBottomInset } from './session/useBottomInset';
import { useUpdateCheck } from './session/useUpdateCheck';
import { SignInScreen, type DemoCredentials, type SignInForm } from './SignInScreen';

const NOT_CONFIGURED = "The guard app isn't configured yet. Please contact your administrator.";

function demoCredentials(): DemoCredentials | null {
  if (process.env.EXPO_PUBLIC_GUARD_BACKEND !== 'demo') return null;
  const demo = require('../dev/demoCredentials') as typeof import('../dev/demoCredentials');
  return { email: demo.DEMO_GUARD_EMAIL, password: demo.DEMO_GUARD_PASSWORD };
}

export default function AppContent() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [busy, setBusy] = useState(false);
  const [authReady, setAuthReady] = useState(!guardAuth);
  const [user, setUser] = useState<AuthAccount | null>(null);
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', showPassword: false });
  const bottomInset = useBottomInset();
  useUpdateCheck(setNotice);

  useEffect(() => {
    if (!guardAuth) return undefined;
    return guardAuth.onAuthStateChanged((account) => {
      setUser(account);
      setNotice(null);
      setAuthReady(true);
    });
  }, []);

  const onChangeForm = useCallback((change: Partial<SignInForm>) => setForm((previous) => ({ ...previous, ...change })), []);

  const onLogin = useCallback(async () => {
    if (!guardAuth) {
      setNotice({ tone: 'error', message: NOT_CONFIGURED });
      return;
    }
    const email = form.email.trim();
    if (!email || !form.password) {
      setNotice({ tone: 'error', message: 'Enter your guard email and password.' });
      return;
    }
    setBusy(true);
    setNotice(null);
    try {
      await guardAuth.signInWithEmailAndPassword(email, form.password);
    } catch (failure) {
      setNotice({ tone: 'error', message: friendlyError(failure, 'Guard login failed.') });
    } finally {
      setBusy(false);
    }
  }, [form.email, form.password]);

  const onForgotPassword = useCallback(async () => {
    if (!guardAuth) {
      setNotice({ tone: 'error', message: NOT_CONFIGURED });
      return;
    }
    const email = form.email.trim();
    if (!email) {
      setNotice({ tone: 'error', message: 'Enter your email address above, then tap Forgot password.' });
      return;
    }
    setBusy(true);
    setNotice(null);
    try {
      await guardAuth.sendPasswordResetEmail(email);
      setNotice({ tone: 'success', message: 'Password reset email sent. Check your inbox (and spam folder).' });
    } catch (failure) {
      setNotice({ tone: 'error', message: friendlyError(failure, 'Unable to send reset email.') });
    } finally {
      setBusy(false);
    }
  }, [form.email]);

  let gate;
  if (!authReady) {
    gate = (
      <View style={styles.centredCard}>
        <ActivityIndicator color={colors.link} />
        <Text style={styles.gateTitle}>Preparing session</Text>
        <Text style={styles.gateText}>Loading account access and schedule data.</Text>
      </View>
    );
  } else if (!user) {
    gate = (
      <SignInScreen
        form={form}
        busy={busy}
        termsUrl={guardTermsUrl}
        privacyUrl={guardPrivacyUrl}
        demoCredentials={demoCredentials()}
        onChangeForm={onChangeForm}
        onLogin={onLogin}
        onForgotPassword={onForgotPassword}
      />
    );
  } else {
    gate = (
      <View style={styles.centredCard}>
        <Text style={styles.gateTitle}>Signed in</Text>
        <Text style={styles.gateText}>{user.email}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.frame, { paddingTop: NativeStatusBar.currentHeight ?? 0, paddingBottom: bottomInset }]}>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 28 + bottomInset }, !user && styles.centred]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {hasGuardFirebaseConfig ? null : <NotConfiguredCard />}
        {notice ? <NoticeCard notice={notice} onClose={() => setNotice(null)} /> : null}
        {gate}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
  centredCard: {
    backgroundColor: colors.white,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    marginTop: 40,
  },
  gateTitle: { fontSize: 18, fontWeight: '800', color: colors.ink, marginTop: 10 },
  gateText: { fontSize: 14, color: colors.body, marginTop: 6, textAlign: 'center' },
});
