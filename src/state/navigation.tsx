/**
 * The screen stack, the shift whose screens are open, the schedule's list mode and date, and the
 * scanner sheet, all kept in the session reducer (so they start over with every sign-in change),
 * with the actions apart and the system back press wired to them.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { activeTimezoneOf, getTodayIso } from '../lib/domain/time';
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

export function NavigationProvider({ children }: { children: ReactNode }) {
  const dispatch = useSessionDispatch();
  const latest = useLatestSession();
  const actions = useMemo<NavigationActions>(
    () => ({
      navigateToScreen: (screen) => dispatch({ type: 'screenOpened', screen }),
      showScreenDirectly: (screen) => dispatch({ type: 'screenShownDirectly', screen }),
      navigateBack: () => {
        if (!backStep(latest.current.navigation)) return false;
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
    [dispatch, latest],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', actions.navigateBack);
    return () => subscription.remove();
  }, [actions]);

  return <NavigationActionsContext.Provider value={actions}>{children}</NavigationActionsContext.Provider>;
}

export function useNavigationActions(): NavigationActions {
  const actions = useContext(NavigationActionsContext);
  if (!actions) throw new Error('Navigation is used outside its provider');
  return actions;
}
