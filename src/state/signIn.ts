import { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { stopBackgroundLocationTracking } from '../lib/duty-tracking/tracking';
import { guardAuth } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { showSystemAlert } from '../screens/systemAlert';
import type { SignInForm } from '../screens/sign-in/SignInScreen';
import { useSetBusy } from './busy';
import { createConcern } from './concern';
import { useNoticeActions } from './notices';

export const NOT_CONFIGURED_MESSAGE = "The guard app isn't configured yet. Please contact your administrator.";


/**
 * What the sign-out asks about: a shift on duty, and records kept on the phone that are not sent
 * yet. The workspace gives both (from the schedule and the outbox); before it is there no shift and
 * no record is known.
 */
export interface SignOutFacts {
  onDuty: boolean;
  waitingCount: number;
}
export const SignOutFactsContext = createContext<SignOutFacts>({ onDuty: false, waitingCount: 0 });

/** The sign-out's question while records wait to be sent. */
export function signOutWaitingMessage(count: number): string {
  return count === 1
    ? '1 record is not sent yet. It stays on this phone and is sent when you sign in again. Sign out?'
    : `${count} records are not sent yet. They stay on this phone and are sent when you sign in again. Sign out?`;
}

/** The sign-in form and the sign-in, password reset and sign-out actions (the sign-out asked with `useSignIn`'s `onLogout`). */
function useSignInConcern() {
  const setBusy = useSetBusy();
  const { showNotice, clearNotice } = useNoticeActions();
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', showPassword: false });
  const onChangeForm = useCallback((change: Partial<SignInForm>) => setForm((previous) => ({ ...previous, ...change })), []);
  const showError = useCallback((message: string) => showNotice({ tone: 'error', message }), [showNotice]);

  const onLogin = useCallback(async () => {
    if (!guardAuth) return showError(NOT_CONFIGURED_MESSAGE);
    const email = form.email.trim();
    if (!email || !form.password) return showError('Enter your guard email and password.');
    setBusy(true);
    clearNotice();
    try {
      await guardAuth.signInWithEmailAndPassword(email, form.password);
    } catch (failure) {
      showError(friendlyError(failure, 'Guard login failed.'));
    } finally {
      setBusy(false);
    }
  }, [form.email, form.password, setBusy, clearNotice, showError]);

  const onForgotPassword = useCallback(async () => {
    if (!guardAuth) return showError(NOT_CONFIGURED_MESSAGE);
    const email = form.email.trim();
    if (!email) return showError('Enter your email address above, then tap Forgot password.');
    setBusy(true);
    clearNotice();
    try {
      await guardAuth.sendPasswordResetEmail(email);
      showNotice({ tone: 'success', message: 'Password reset email sent. Check your inbox (and spam folder).' });
    } catch (failure) {
      showError(friendlyError(failure, 'Unable to send reset email.'));
    } finally {
      setBusy(false);
    }
  }, [form.email, setBusy, clearNotice, showNotice, showError]);

  const signOutNow = useCallback(async () => {
    if (!guardAuth) return;
    setBusy(true);
    try {
      // Tracking stops first: when it cannot be stopped the guard stays signed in.
      await stopBackgroundLocationTracking();
      await guardAuth.signOut();
      // The navigation starts over with the session's sign-in change, in the same step as the rest.
      setForm((previous) => ({ ...previous, email: '', password: '' }));
    } catch (failure) {
      showError(friendlyError(failure, 'Unable to sign out.'));
    } finally {
      setBusy(false);
    }
  }, [setBusy, showError]);

  return { form, onChangeForm, onLogin, onForgotPassword, signOutNow };
}

const [SignInProvider, useSignInActions] = createConcern('Sign-in', useSignInConcern);
export { SignInProvider };

/**
 * The sign-in form and the sign-in, password reset and sign-out actions; `onLogout` asks first while
 * records wait to be sent, and while the guard is on duty.
 */
export function useSignIn() {
  const actions = useSignInActions();
  const { onDuty, waitingCount } = useContext(SignOutFactsContext);
  const { signOutNow } = actions;
  const confirmOnDuty = useCallback(() => {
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

  const onLogout = useCallback(() => {
    if (!guardAuth) return;
    if (waitingCount === 0) {
      confirmOnDuty();
      return;
    }
    // Records waiting to be sent stay with the account on this phone.
    showSystemAlert('Records not sent yet', signOutWaitingMessage(waitingCount), [
      { text: 'Stay signed in', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: confirmOnDuty },
    ]);
  }, [waitingCount, confirmOnDuty]);

  return useMemo(() => ({ ...actions, onLogout }), [actions, onLogout]);
}
