/**
 * The session provider: runs the sign-in listener and the guard and company listeners into the
 * session reducer, and hands each slice out through its own context, with the dispatch apart, so
 * that a part that only acts never redraws when the state changes.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, type Dispatch, type ReactNode } from 'react';

import { activeTimezoneOf, getTodayIso } from '../../lib/domain/time';
import { stopBackgroundLocationTracking } from '../../lib/duty-tracking/tracking';
import { guardAuth, guardFirestore } from '../../lib/firebase';
import type { Notice } from '../../lib/friendlyError';
import { storedEntries, storedPair, writeStored } from '../../lib/storage';
import { mapCompany, mapGuard } from '../../lib/accountRecords';
import type { PermissionState } from '../../lib/domain/permissions';
import {
  initialSessionState,
  sessionReducer,
  type AccountState,
  type NavigationState,
  type SessionAction,
  type SessionState,
  type SessionUser,
} from './reducer';

export type { ScheduleMode, ScreenId, SessionUser, NavigationState, NavigationPlace } from './reducer';

const AccountContext = createContext<AccountState | null>(null);
const PermissionsStateContext = createContext<PermissionState | null>(null);
const NavigationStateContext = createContext<NavigationState | null>(null);
const NoticeStateContext = createContext<Notice | null>(null);
const DispatchContext = createContext<Dispatch<SessionAction> | null>(null);
/** The latest session state, for callbacks that must read it when they run (the back press). */
const LatestContext = createContext<{ current: SessionState } | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is read outside the session provider`);
  return value;
}

/**
 * Signed out from the first draw where that is known (no backend, or a phone that holds no
 * account); otherwise the gate waits for the restored state. No date is worked out before the
 * first screen: today's date comes with the first signed-in account.
 */
function startingState(): SessionState {
  return initialSessionState(null, !guardAuth || guardAuth.startsSignedOut === true);
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, undefined, startingState);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);
  const { user } = state.account;

  useEffect(() => {
    if (!guardAuth) return undefined;
    let active = true;
    // A start drawn signed out is told "signed out" once more by the restore: nothing changes, so
    // that delivery is left out (a sign-in form being filled in keeps what was typed).
    let restoreToSkip = guardAuth.startsSignedOut === true;
    const stop = guardAuth.onAuthStateChanged((account) => {
      const changed: SessionUser | null = account ? { uid: account.uid, email: account.email } : null;
      const skip = restoreToSkip && !changed;
      restoreToSkip = false;
      if (skip) return;
      // The next account's company is not known yet: its day is the default zone's until then.
      dispatch({ type: 'signedInAccountChanged', user: changed, todayIso: getTodayIso() });
      if (!changed) {
        stopBackgroundLocationTracking().catch((failure: unknown) => {
          console.warn('Unable to stop background location tracking', failure instanceof Error ? failure.message : failure);
        });
        return;
      }
      // A consent that cannot be written is logged by the store; the session goes on.
      void writeStored(storedPair(storedEntries.consent(changed.uid), 'accepted'))
        .catch(() => undefined)
        .then(() => {
          if (active) dispatch({ type: 'consentRecorded' });
        });
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (!user || !guardFirestore) return undefined;
    const { uid } = user;
    return guardFirestore.onDocument(
      'guards',
      uid,
      (snapshot) => {
        if (snapshot.exists) dispatch({ type: 'guardDelivered', forUser: user, guard: mapGuard(snapshot.id, snapshot.data) });
        // Absent from the phone's cache is not absent: wait for the service's answer.
        else if (!snapshot.fromCache) dispatch({ type: 'guardMissing', forUser: user });
      },
      // A guard document that cannot be read counts as missing.
      () => dispatch({ type: 'guardMissing', forUser: user }),
    );
  }, [user]);

  const companyId = state.account.guard?.companyId ?? '';
  useEffect(() => {
    if (!companyId || !guardFirestore) return undefined;
    return guardFirestore.onDocument(
      'companies',
      companyId,
      (snapshot) => {
        const record = snapshot.exists ? mapCompany(snapshot.id, snapshot.data) : null;
        dispatch({ type: 'companyDelivered', company: record });
      },
      // A company that cannot be read keeps its last record.
      () => undefined,
    );
  }, [companyId]);

  return (
    <DispatchContext.Provider value={dispatch}>
      <LatestContext.Provider value={latest}>
        <AccountContext.Provider value={state.account}>
          <PermissionsStateContext.Provider value={state.permissions}>
            <NavigationStateContext.Provider value={state.navigation}>
              <NoticeStateContext.Provider value={state.notice}>{children}</NoticeStateContext.Provider>
            </NavigationStateContext.Provider>
          </PermissionsStateContext.Provider>
        </AccountContext.Provider>
      </LatestContext.Provider>
    </DispatchContext.Provider>
  );
}

export function useAccount(): AccountState & { guardLoading: boolean } {
  const account = required(useContext(AccountContext), 'The account');
  const guardLoading = !!account.user && !!guardFirestore && account.guardAnsweredFor !== account.user;
  return { ...account, guardLoading };
}

/**
 * The account's active zone: its company's zone when usable, else SITE_TIMEZONE (signed out,
 * before the company's record arrives, or once it is gone). Rules that are given no site zone use it.
 */
export function useActiveTimezone(): string {
  const zone = useContext(AccountContext)?.company?.timezone;
  return activeTimezoneOf(zone);
}

export function useSessionDispatch(): Dispatch<SessionAction> {
  return required(useContext(DispatchContext), 'The session dispatch');
}

export function useLatestSession(): { current: SessionState } {
  return required(useContext(LatestContext), 'The latest session');
}

export function usePermissionState(): PermissionState {
  return required(useContext(PermissionsStateContext), 'The permission state');
}

export function useNavigationState(): NavigationState {
  return required(useContext(NavigationStateContext), 'The navigation state');
}

export function useNoticeState(): Notice | null {
  return useContext(NoticeStateContext);
}
