/*
 * Follows the sign-in listener and turns each call into a new epoch, a user record and starting
 * permissions. A sign-out is ready at once, while a sign-in becomes ready only after the consent
 * entry for its uid has been written or has failed to be.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { stopBackgroundLocationTracking } from '../../lib/duty-tracking';
import { guardAuth } from '../../lib/firebase';
import { DEFAULT_PERMISSIONS, type PermissionState } from './permissions';

export interface SessionUser {
  uid: string;
  email: string | null;
}

export function getConsentKey(uid: string): string {
  return `guard-consent-v1:${uid}`;
}

/**
 * The sign-in listener. Every call, with an account or without, starts a new session epoch: every
 * session item kept with `useEpochState` returns to its initial value at once.
 */
export function useAuthSession(setPermissions: Dispatch<SetStateAction<PermissionState>>) {
  const [epoch, setEpoch] = useState(0);
  // Without an auth service no listener will ever report, so the session counts as ready from the
  // first render.
  const [authReady, setAuthReady] = useState(!guardAuth);
  const [user, setUser] = useState<SessionUser | null>(null);

  useEffect(() => {
    if (!guardAuth) return undefined;
    let active = true;
    const stop = guardAuth.onAuthStateChanged((account) => {
      setEpoch((value) => value + 1);
      // A new object on every call, even for the same uid, so effects that depend on `user` run
      // again.
      setUser(account ? { uid: account.uid, email: account.email } : null);
      if (!account) {
        stopBackgroundLocationTracking().catch((failure: unknown) => {
          console.warn('Unable to stop background location tracking', failure instanceof Error ? failure.message : failure);
        });
        setPermissions({ ...DEFAULT_PERMISSIONS, checking: false });
        setAuthReady(true);
        return;
      }
      // The `catch` comes before the `then`, so a failed write still lets the guard in.
      AsyncStorage.setItem(getConsentKey(account.uid), 'accepted')
        .catch(() => undefined)
        .then(() => {
          if (!active) return;
          setPermissions((previous) => ({ ...previous, consented: true, checking: true }));
          setAuthReady(true);
        });
    });
    return () => {
      active = false;
      stop();
    };
  }, [setPermissions]);

  return { epoch, authReady, user };
}
