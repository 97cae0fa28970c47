/**
 * The session state of the signed-in account and the one place where it starts over. Pure: the
 * provider in `./index.tsx` feeds it the listener deliveries and the guard's actions as past-tense
 * actions; every slice keeps its identity when an action leaves it alone, so that each context
 * built from one slice only changes when that slice does.
 */
import type { AppPlace, ScreenId } from '../../lib/addresses';
import { addDays } from '../../lib/domain/time';
import type { ScheduleMode } from '../../lib/domain/schedule';
import type { Notice } from '../../lib/friendlyError';
import type { Company, Guard } from '../../lib/records';
import { DEFAULT_PERMISSIONS, type PermissionFlag, type PermissionState } from '../../lib/domain/permissionState';

export interface SessionUser {
  uid: string;
  email: string | null;
}

export type { ScreenId };
export type { ScheduleMode };

export interface AccountState {
  /** The restored sign-in state is known (and the consent of a signed-in guard recorded). */
  authReady: boolean;
  user: SessionUser | null;
  guard: Guard | null;
  company: Company | null;
  /** The account whose guard document was found missing (or unreadable). */
  guardMissingUid: string | null;
  /** The account whose guard document last answered; loading lasts until this account's answer. */
  guardAnsweredFor: SessionUser | null;
}

export interface NavigationState {
  screen: ScreenId;
  screenHistory: ScreenId[];
  /** The shift whose screens are open. */
  selectedShiftId: string | null;
  scheduleMode: ScheduleMode;
  browseDate: string;
  scannerOpen: boolean;
}

/** Where the guard is (what a browser history entry or a link keeps). */
export type NavigationPlace = AppPlace;

export interface SessionState {
  account: AccountState;
  permissions: PermissionState;
  navigation: NavigationState;
  notice: Notice | null;
}

export type SessionAction =
  | { type: 'signedInAccountChanged'; user: SessionUser | null; todayIso: string }
  | { type: 'consentRecorded' }
  | { type: 'guardDelivered'; forUser: SessionUser; guard: Guard }
  | { type: 'guardMissing'; forUser: SessionUser }
  | { type: 'companyDelivered'; company: Company | null }
  | { type: 'permissionCheckStarted' }
  | { type: 'permissionCheckFailed' }
  | { type: 'permissionsRead'; reading: Record<PermissionFlag, boolean> }
  | { type: 'permissionAnswered'; flag: PermissionFlag; granted: boolean }
  | { type: 'screenOpened'; screen: ScreenId }
  | { type: 'screenShownDirectly'; screen: ScreenId }
  | { type: 'wentBack' }
  | { type: 'navigationRestored'; place: NavigationPlace }
  | { type: 'shiftSelected'; shiftId: string | null }
  | { type: 'scheduleModeChosen'; mode: ScheduleMode }
  | { type: 'browseDateChosen'; date: string }
  | { type: 'browseDateMoved'; days: number }
  | { type: 'scannerOpened' }
  | { type: 'scannerClosed' }
  | { type: 'navigationReset'; todayIso: string }
  | { type: 'noticeShown'; notice: Notice }
  | { type: 'noticeCleared'; only?: Notice };

export function initialNavigation(todayIso: string): NavigationState {
  return { screen: 'home', screenHistory: [], selectedShiftId: null, scheduleMode: 'today', browseDate: todayIso, scannerOpen: false };
}

const SIGNED_OUT_PERMISSIONS: Readonly<PermissionState> = Object.freeze({ ...DEFAULT_PERMISSIONS, checking: false });

/**
 * The state at start; without a date (before any account is signed in) the browsed date stays
 * empty until the sign-in sets today's, so nothing works out a date before the first screen.
 */
export function initialSessionState(todayIso: string | null, authReady: boolean): SessionState {
  return {
    account: { authReady, user: null, guard: null, company: null, guardMissingUid: null, guardAnsweredFor: null },
    // Known signed out: the same permissions as after a sign-out.
    permissions: authReady ? SIGNED_OUT_PERMISSIONS : DEFAULT_PERMISSIONS,
    navigation: initialNavigation(todayIso ?? ''),
    notice: null,
  };
}

/** One step back: closes the scanner first, then walks the history, then falls back to home; none when nothing is left. */
export function backStep(navigation: NavigationState): NavigationState | null {
  if (navigation.scannerOpen) return { ...navigation, scannerOpen: false };
  if (navigation.screenHistory.length === 0) {
    return navigation.screen === 'home' ? null : { ...navigation, screen: 'home', screenHistory: [] };
  }
  const screenHistory = navigation.screenHistory.slice(0, -1);
  const screen = navigation.screenHistory[navigation.screenHistory.length - 1] ?? 'home';
  return { ...navigation, screen, screenHistory };
}

function withAccount(state: SessionState, change: Partial<AccountState>): SessionState {
  return { ...state, account: { ...state.account, ...change } };
}

function withNavigation(state: SessionState, change: Partial<NavigationState>): SessionState {
  const navigation = state.navigation;
  const changed = (Object.keys(change) as (keyof NavigationState)[]).some((key) => change[key] !== navigation[key]);
  return changed ? { ...state, navigation: { ...navigation, ...change } } : state;
}

function withPermissions(state: SessionState, change: Partial<PermissionState>): SessionState {
  const permissions = state.permissions;
  const changed = (Object.keys(change) as (keyof PermissionState)[]).some((key) => change[key] !== permissions[key]);
  return changed ? { ...state, permissions: { ...permissions, ...change } } : state;
}

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'signedInAccountChanged': {
      // Everything of the previous account goes in one step; the guard's "answered" mark and
      // the missing mark are per account already and stay.
      const signedOut = !action.user;
      return {
        account: {
          ...state.account,
          user: action.user,
          guard: null,
          company: null,
          authReady: signedOut ? true : state.account.authReady,
        },
        permissions: signedOut ? SIGNED_OUT_PERMISSIONS : state.permissions,
        navigation: initialNavigation(action.todayIso),
        notice: null,
      };
    }
    case 'consentRecorded':
      return withPermissions(withAccount(state, { authReady: true }), { consented: true, checking: true });
    case 'guardDelivered':
      return withAccount(state, { guard: action.guard, guardMissingUid: null, guardAnsweredFor: action.forUser });
    case 'guardMissing':
      return withAccount(state, { guard: null, guardMissingUid: action.forUser.uid, guardAnsweredFor: action.forUser });
    case 'companyDelivered':
      return withAccount(state, { company: action.company });
    case 'permissionCheckStarted':
      return withPermissions(state, { checking: true });
    case 'permissionCheckFailed':
      return withPermissions(state, { checking: false });
    case 'permissionsRead':
      return withPermissions(state, { ...action.reading, checking: false });
    case 'permissionAnswered':
      return withPermissions(state, { [action.flag]: action.granted });
    case 'screenOpened': {
      const { screen, screenHistory } = state.navigation;
      if (screen === action.screen) return state;
      return withNavigation(state, { screen: action.screen, screenHistory: [...screenHistory, screen] });
    }
    case 'screenShownDirectly':
      return withNavigation(state, { screen: action.screen });
    case 'wentBack': {
      const next = backStep(state.navigation);
      return next ? { ...state, navigation: next } : state;
    }
    case 'navigationRestored': {
      // A place taken from the browser's history or a link; an open sheet belongs to the place left.
      const { screen, screenHistory, selectedShiftId } = action.place;
      return withNavigation(state, { screen, screenHistory: [...screenHistory], selectedShiftId, scannerOpen: false });
    }
    case 'shiftSelected':
      return withNavigation(state, { selectedShiftId: action.shiftId });
    case 'scheduleModeChosen':
      return withNavigation(state, { scheduleMode: action.mode });
    case 'browseDateChosen':
      return withNavigation(state, { browseDate: action.date });
    case 'browseDateMoved': {
      const current = state.navigation.browseDate;
      return withNavigation(state, { browseDate: addDays(current, action.days) || current });
    }
    case 'scannerOpened':
      return withNavigation(state, { scannerOpen: true });
    case 'scannerClosed':
      return withNavigation(state, { scannerOpen: false });
    case 'navigationReset':
      return withNavigation(state, {
        screen: 'home',
        screenHistory: [],
        scheduleMode: 'today',
        browseDate: action.todayIso,
        selectedShiftId: null,
      });
    case 'noticeShown':
      return state.notice === action.notice ? state : { ...state, notice: action.notice };
    case 'noticeCleared':
      if (!state.notice || (action.only && state.notice !== action.only)) return state;
      return { ...state, notice: null };
  }
}
