import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { getTodayIso } from '../../lib/domain';
import { useEpochState } from './useEpochState';

export type ScreenId = 'home' | 'shifts' | 'schedule-detail' | 'profile' | 'patrol' | 'reports';
export type ScheduleMode = 'today' | 'tomorrow' | 'future';

export interface NavigationState {
  screen: string;
  screenHistory: string[];
}

/** One step back: closes the scanner first, then walks the history, then falls back to home. */
export function backStep(state: NavigationState & { scannerOpen: boolean }):
  | { handled: false }
  | { handled: true; closeScanner: true }
  | { handled: true; closeScanner: false; next: NavigationState } {
  if (state.scannerOpen) return { handled: true, closeScanner: true };
  if (state.screenHistory.length === 0) {
    if (state.screen === 'home') return { handled: false };
    return { handled: true, closeScanner: false, next: { screen: 'home', screenHistory: [] } };
  }
  const screenHistory = state.screenHistory.slice(0, -1);
  const screen = state.screenHistory[state.screenHistory.length - 1] ?? 'home';
  return { handled: true, closeScanner: false, next: { screen, screenHistory } };
}

/**
 * The screen stack, the shift whose screens are open, the schedule's list mode and date, and the
 * scanner sheet; all of it starts over with every sign-in change.
 */
export function useNavigation(epoch: number) {
  const [nav, setNav] = useEpochState<NavigationState>(epoch, () => ({ screen: 'home', screenHistory: [] }));
  const [selectedShiftId, setSelectedShiftId] = useEpochState<string | null>(epoch, () => null);
  const [scheduleMode, setScheduleMode] = useEpochState<ScheduleMode>(epoch, () => 'today');
  const [browseDate, setBrowseDate] = useEpochState<string>(epoch, getTodayIso);
  const [scannerOpen, setScannerOpen] = useEpochState(epoch, () => false);

  // The screen last drawn; opening a screen compares against it.
  const latestScreen = useRef(nav.screen);
  useEffect(() => {
    latestScreen.current = nav.screen;
  }, [nav.screen]);

  const navigateToScreen = useCallback(
    (target: string) => {
      const from = latestScreen.current;
      if (from === target) return;
      setNav((previous) => ({ screen: target, screenHistory: [...previous.screenHistory, from] }));
    },
    [setNav],
  );

  /** Shows a screen without touching the history (a tapped notification does this). */
  const showScreenDirectly = useCallback(
    (target: string) => setNav((previous) => ({ ...previous, screen: target })),
    [setNav],
  );

  const navigateBack = useCallback((): boolean => {
    const step = backStep({ ...nav, scannerOpen });
    if (!step.handled) return false;
    if (step.closeScanner) setScannerOpen(false);
    else setNav(step.next);
    return true;
  }, [nav, scannerOpen, setNav, setScannerOpen]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', navigateBack);
    return () => subscription.remove();
  }, [navigateBack]);

  /** Back to the start of a session: home, no history, today's list. */
  const resetNavigation = useCallback(() => {
    setNav({ screen: 'home', screenHistory: [] });
    setScheduleMode('today');
    setBrowseDate(getTodayIso());
    setSelectedShiftId(null);
  }, [setNav, setScheduleMode, setBrowseDate, setSelectedShiftId]);

  return {
    screen: nav.screen,
    screenHistory: nav.screenHistory,
    selectedShiftId,
    setSelectedShiftId,
    scheduleMode,
    setScheduleMode,
    browseDate,
    setBrowseDate,
    scannerOpen,
    setScannerOpen,
    navigateToScreen,
    navigateBack,
    showScreenDirectly,
    resetNavigation,
  };
}
