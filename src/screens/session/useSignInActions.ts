/*
 * Keeps the sign-in form and runs the Firebase auth calls on it: login, password reset and
 * sign-out. Each call raises the busy flag first and lowers it in a finally block, so a failure
 * can't leave the screen locked. Messages go through the one notice that the caller owns. Signing
 * out normally starts at onLogout, which asks first when the guard is on duty and then hands over
 * to signOutNow.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { showSystemAlert } from '../systemAlert';

import { stopBackgroundLocationTracking } from '../../lib/duty-tracking';
import { guardAuth } from '../../lib/firebase';
import { friendlyError, type Notice } from '../../lib/friendlyError';
import type { SignInForm } from '../SignInScreen';

export const NOT_CONFIGURED_MESSAGE = "The guard app isn't configured yet. Please contact your administrator.";

interface Deps {
  setBusy: Dispatch<SetStateAction<boolean>>;
  setNotice: Dispatch<SetStateAction<Notice | null>>;
  /** Whether the guard is on duty on at least one shift right now. */
  onDuty: boolean;
  resetNavigation: () => void;
}

/** The sign-in form and the sign-in, password reset and sign-out actions. */
export function useSignInActions({ setBusy, setNotice, onDuty, resetNavigation }: Deps) {
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', showPassword: false });
  // Merges the change into the latest state, so two changes made before a redraw both survive and
  // fields left out keep their values.
  const onChangeForm = useCallback((change: Partial<SignInForm>) => setForm((previous) => ({ ...previous, ...change })), []);
  const showError = useCallback((message: string) => setNotice({ tone: 'error', message }), [setNotice]);

  const onLogin = useCallback(async () => {
    if (!guardAuth) return showError(NOT_CONFIGURED_MESSAGE);
    const email = form.email.trim();
    // Only the email is trimmed; spaces in the password count, since they may belong to it.
    if (!email || !form.password) return showError('Enter your guard email and password.');
    setBusy(true);
    // Clears the previous notice so that an old error doesn't stay visible during the new attempt.
    setNotice(null);
    try {
      await guardAuth.signInWithEmailAndPassword(email, form.password);
    } catch (failure) {
      showError(friendlyError(failure, 'Guard login failed.'));
    } finally {
      setBusy(false);
    }
  }, [form.email, form.password, setBusy, setNotice, showError]);

  const onForgotPassword = useCallback(async () => {
    if (!guardAuth) return showError(NOT_CONFIGURED_MESSAGE);
    const email = form.email.trim();
    if (!email) return showError('Enter your email address above, then tap Forgot password.');
    setBusy(true);
    setNotice(null);
    try {
      await guardAuth.sendPasswordResetEmail(email);
      setNotice({ tone: 'success', message: 'Password reset email sent. Check your inbox (and spam folder).' });
    } catch (failure) {
      showError(friendlyError(failure, 'Unable to send reset email.'));
    } finally {
      setBusy(false);
    }
  }, [form.email, setBusy, setNotice, showError]);

  // Failures end up in the notice, which lets callers start this without awaiting it. Without
  // Firebase it does nothing and shows no message.
  const signOutNow = useCallback(async () => {
    if (!guardAuth) return;
    setBusy(true);
    try {
      // Tracking stops first: when it cannot be stopped the guard stays signed in.
      await stopBackgroundLocationTracking();
      await guardAuth.signOut();
      // Reached only once sign-out has succeeded, so a failed attempt keeps the typed values. The
      // showPassword choice is kept.
      setForm((previous) => ({ ...previous, email: '', password: '' }));
      resetNavigation();
    } catch (failure) {
      showError(friendlyError(failure, 'Unable to sign out.'));
    } finally {
      setBusy(false);
    }
  }, [resetNavigation, setBusy, showError]);

  const onLogout = useCallback(() => {
    if (!guardAuth) return;
    // Off duty there is no monitoring to warn about, so sign-out starts without a question.
    if (!onDuty) {
      void signOutNow();
      return;
    }
    showSystemAlert(
      'Sign out while on duty?',
      "You're clocked in to a shift. Signing out stops location monitoring, and dispatch will be alerted that your phone stopped reporting.",
      [
        { text: 'Stay signed in', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: () => void signOutNow() },
      ],
    );
  }, [onDuty, signOutNow]);

  return { form, onChangeForm, onLogin, onForgotPassword, onLogout, signOutNow };
}
