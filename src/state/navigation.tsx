/**
 * The screen stack, the shift whose screens are open, the schedule's list mode and date, and the
 * scanner sheet, all kept in the session reducer (so they start over with every sign-in change),
 * with the actions apart and the system back press wired to them.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { activeTimezoneOf, getTodayIso } from '../lib/domain/time';
import { stepBackThroughBrowser } from './browserBack';
import { useLatestSession, useSessionDispatch, type ScheduleMode, type ScreenId } from './session';
import { backStep } from './session/reducer';

export { useNavigationState } from './session';
export type { NavigationState, ScheduleMode, ScreenId } from './session';

export interface NavigationActions {
  /** Opens a screen on top of the shown one (nothing when it is the one shown). */
  navigateToScreen: (screen: ScreenId) => void;
  /** Shows a screen without touching the history (a tapped notification does this). */
  showScreenDirectly: (screen: ScreenId) => void;
  /** One step back; false when nothing is left to go back to (the system then handles the press). */
  navigateBack: () => boolean;
  /** Back to the start of a session: home, no history, today's list. */
  resetNavigation: () => void;
  setSelectedShiftId: (shiftId: string | null) => void;
  setScheduleMode: (mode: ScheduleMode) => void;
  setBrowseDate: (date: string) => void;
  /** Moves the browsed date by whole days. */
  moveScheduleBrowseDate: (days: number) => void;
  openScanner: () => void;
  closeScanner: () => void;
}

const NavigationActionsContext = createContext<NavigationActions | null>(null);

/**
 * What lies over the screen and takes a back press before the navigation: a full view or a dialog
 * (it closes) or a clock action under way (the press does nothing). Each returns true when it took
 * the press; the latest registered is asked first.
 */
type BackPressTaker = () => boolean;

interface BackPressTakers {
  add: (taker: BackPressTaker) => () => void;
  /** Offers the press to what lies over the screen; true when one took it. */
  take: () => boolean;
}

const BackPressContext = createContext<BackPressTakers | null>(null);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const dispatch = useSessionDispatch();
  const latest = useLatestSession();
  const takerList = useRef<BackPressTaker[]>([]);
  const takers = useMemo<BackPressTakers>(
    () => ({
      add: (taker) => {
        takerList.current = [...takerList.current, taker];
        return () => {
          takerList.current = takerList.current.filter((entry) => entry !== taker);
        };
      },
      take: () => [...takerList.current].reverse().some((taker) => taker()),
    }),
    [],
  );
  const actions = useMemo<NavigationActions>(
    () => ({
      navigateToScreen: (screen) => dispatch({ type: 'screenOpened', screen }),
      showScreenDirectly: (screen) => dispatch({ type: 'screenShownDirectly', screen }),
      navigateBack: () => {
        if (takers.take()) return true;
        const navigation = latest.current.navigation;
        if (!backStep(navigation)) return false;
        // In the browser a step back with an entry of its own goes through the browser's history (which the app then follows).
        if (!navigation.scannerOpen && stepBackThroughBrowser(navigation)) return true;
        dispatch({ type: 'wentBack' });
        return true;
      },
      resetNavigation: () =>
        dispatch({ type: 'navigationReset', todayIso: getTodayIso(activeTimezoneOf(latest.current.account.company?.timezone)) }),
      setSelectedShiftId: (shiftId) => dispatch({ type: 'shiftSelected', shiftId }),
      setScheduleMode: (mode) => dispatch({ type: 'scheduleModeChosen', mode }),
      setBrowseDate: (date) => dispatch({ type: 'browseDateChosen', date }),
      moveScheduleBrowseDate: (days) => dispatch({ type: 'browseDateMoved', days }),
      openScanner: () => dispatch({ type: 'scannerOpened' }),
      closeScanner: () => dispatch({ type: 'scannerClosed' }),
    }),
    [dispatch, latest, takers],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', actions.navigateBack);
    return () => subscription.remove();
  }, [actions]);

  return (
    <BackPressContext.Provider value={takers}>
      <NavigationActionsContext.Provider value={actions}>{children}</NavigationActionsContext.Provider>
    </BackPressContext.Provider>
  );
}

/** Offers the back press to what lies over the screen (the browser's Back does this before following its history). */
export function useBackPressTakers(): BackPressTakers {
  const takers = useContext(BackPressContext);
  if (!takers) throw new Error('Navigation is used outside its provider');
  return takers;
}

/**
 * While `take` is given, a back press goes to it first (the system's back, the app's back arrow,
 * the browser's Back): a view over the screen closes, a running action keeps the screen in place.
 */
export function useBackPressTaker(take: BackPressTaker | null): void {
  const { add } = useBackPressTakers();
  useEffect(() => (take ? add(take) : undefined), [add, take]);
}

export function useNavigationActions(): NavigationActions {
  const actions = useContext(NavigationActionsContext);
  if (!actions) throw new Error('Navigation is used outside its provider');
  return actions;
}
