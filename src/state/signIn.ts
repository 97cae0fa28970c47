import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../i18n';

import { stopBackgroundLocationTracking } from '../lib/duty-tracking/tracking';
import { cancelSignedOutReminders } from '../lib/signOutReminders';
import { guardAuth } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { showSystemAlert } from '../lib/systemAlert';
import { createConcern } from './createConcern';
import { useNoticeActions } from './notices';
import { useAccount } from './session';

/** What the sign-in form holds while the guard types. */
export interface SignInForm {
  email: string;
  password: string;
  showPassword: boolean;
}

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
  return t('signOut.waitingMessage', { count });
}

const EMPTY_FORM: SignInForm = { email: '', password: '', showPassword: false };

/**
 * The sign-in form and the sign-in, password reset and sign-out actions (the sign-out asked with
 * `useSignIn`'s `onLogout`). The form has its own pending flag: the account's busy flag lives in
 * its scope, which is not there before a sign-in. No credential outlives its attempt: the
 * password goes when a sign-in request ends and at every sign-in change, and a sign-out of any
 * kind (this phone's button, a revoked token, a closed account) empties the e-mail too, so the
 * next person finds the form empty.
 */
function useSignInConcern() {
  const { showNotice, clearNotice } = useNoticeActions();
  const [form, setForm] = useState<SignInForm>(EMPTY_FORM);
  const [pending, setPending] = useState(false);
  const onChangeForm = useCallback((change: Partial<SignInForm>) => setForm((previous) => ({ ...previous, ...change })), []);
  const showError = useCallback((message: string) => showNotice({ tone: 'error', message }), [showNotice]);

  const uid = useAccount().user?.uid ?? null;
  const lastUid = useRef(uid);
  useEffect(() => {
    if (lastUid.current === uid) return;
    lastUid.current = uid;
    setForm((previous) => ({ ...previous, email: uid === null ? '' : previous.email, password: '' }));
  }, [uid]);

  const onLogin = useCallback(async () => {
    if (!guardAuth) return showError(t('notices.notConfigured'));
    const email = form.email.trim();
    if (!email || !form.password) return showError(t('signIn.enterBoth'));
    setPending(true);
    clearNotice();
    try {
      await guardAuth.signInWithEmailAndPassword(email, form.password);
    } catch (failure) {
      showError(friendlyError(failure, t('signIn.loginFailed')));
    } finally {
      setForm((previous) => ({ ...previous, password: '' }));
      setPending(false);
    }
  }, [form.email, form.password, clearNotice, showError]);

  const onForgotPassword = useCallback(async () => {
    if (!guardAuth) return showError(t('notices.notConfigured'));
    const email = form.email.trim();
    if (!email) return showError(t('signIn.enterEmailForReset'));
    setPending(true);
    clearNotice();
    try {
      await guardAuth.sendPasswordResetEmail(email);
      showNotice({ tone: 'success', message: t('signIn.resetSent') });
    } catch (failure) {
      showError(friendlyError(failure, t('signIn.resetFailed')));
    } finally {
      setPending(false);
    }
  }, [form.email, clearNotice, showNotice, showError]);

  const signOutNow = useCallback(async () => {
    if (!guardAuth) return;
    setPending(true);
    try {
      // Tracking stops first: when it cannot be stopped the guard stays signed in. The form and
      // the navigation start over with the session's sign-in change.
      await stopBackgroundLocationTracking();
      await guardAuth.signOut();
    } catch (failure) {
      showError(friendlyError(failure, t('signOut.failed')));
    } finally {
      setPending(false);
    }
  }, [showError]);

  return { form, pending, onChangeForm, onLogin, onForgotPassword, signOutNow };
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
    showSystemAlert(t('signOut.onDutyTitle'), t('signOut.onDutyMessage'), [
      { text: t('signOut.stay'), style: 'cancel' },
      { text: t('signOut.signOut'), style: 'destructive', onPress: () => void signOutNow() },
    ]);
  }, [onDuty, signOutNow]);

  const onLogout = useCallback(() => {
    if (!guardAuth) return;
    if (waitingCount === 0) {
      confirmOnDuty();
      return;
    }
    // Records waiting to be sent stay with the account on this phone.
    showSystemAlert(t('signOut.waitingTitle'), signOutWaitingMessage(waitingCount), [
      { text: t('signOut.stay'), style: 'cancel' },
      { text: t('signOut.signOut'), style: 'destructive', onPress: confirmOnDuty },
    ]);
  }, [waitingCount, confirmOnDuty]);

  return useMemo(() => ({ ...actions, onLogout }), [actions, onLogout]);
}

/**
 * A sign-out, whichever way it comes (the form, the backend, a closed account), takes the phone's
 * round and check-in reminders back, so the next guard on this phone gets none of them. It runs in
 * the start-up part: the account scope that set the reminders is gone by then.
 */
export function useRemindersTakenBackAtSignOut(): void {
  const uid = useAccount().user?.uid ?? null;
  const lastUid = useRef(uid);
  useEffect(() => {
    if (lastUid.current !== null && uid === null) void cancelSignedOutReminders();
    lastUid.current = uid;
  }, [uid]);
}
