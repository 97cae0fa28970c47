/*
 * Runs the navigation hook without any screen and checks its history, the back step and the reset
 * at a sign-in change. Calls that change state go through `act`, and `result.current` is read
 * again after each, since every draw gives a new value. The system back button is replaced by a
 * list of handlers that the tests press themselves.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useNavigation } from '../session/useNavigation';

/**
 * The handlers now registered, oldest first; removing a subscription takes its handler out again,
 * so an outdated one does not answer.
 */
const backHandlers: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

/** Presses the system back button: the newest handler answers, as on the device. */
function pressHardwareBack(): boolean {
  // Stays false when no handler is registered or when it gives anything but `true`, which is how
  // Android is told to act on the press itself.
  let handled = false;
  act(() => {
    handled = backHandlers[backHandlers.length - 1]?.() === true;
  });
  return handled;
}

describe('screen navigation', () => {
  it('walks forward and back through the history, then leaves it to the system', () => {
    const { result } = renderHook(() => useNavigation(0));
    act(() => result.current.navigateToScreen('shifts'));
    act(() => result.current.navigateToScreen('schedule-detail'));
    // The history holds the screens left behind, not the one shown: 'schedule-detail' is missing
    // from it.
    expect(result.current.screenHistory).toEqual(['home', 'shifts']);

    const steps: (boolean | string)[] = [];
    // Three steps back for a history of two: 'shifts', then 'home', then false, because nothing is
    // left to go back to.
    for (let index = 0; index < 3; index += 1) {
      let handled = false;
      act(() => {
        handled = result.current.navigateBack();
      });
      steps.push(handled ? result.current.screen : false);
    }
    expect(steps).toEqual(['shifts', 'home', false]);
  });

  it('adds nothing when the shown screen is opened again, and goes home from a screen reached without history', () => {
    const { result } = renderHook(() => useNavigation(0));
    act(() => result.current.navigateToScreen('profile'));
    act(() => result.current.navigateToScreen('profile'));
    expect(result.current.screenHistory).toEqual(['home']);

    // Changes the screen and leaves the history alone, so 'profile' is not recorded and the step
    // back goes past it to 'home'.
    act(() => result.current.showScreenDirectly('schedule-detail'));
    expect(result.current).toMatchObject({ screen: 'schedule-detail', screenHistory: ['home'] });
    act(() => {
      result.current.navigateBack();
    });
    expect(result.current.screen).toBe('home');
  });

  it('closes the scanner first and keeps the screen', () => {
    const { result } = renderHook(() => useNavigation(0));
    act(() => result.current.navigateToScreen('patrol'));
    // An open scanner uses up the step back, so the patrol screen under it stays.
    act(() => result.current.setScannerOpen(true));
    act(() => {
      result.current.navigateBack();
    });
    expect(result.current).toMatchObject({ scannerOpen: false, screen: 'patrol' });
  });

  it('starts over at each sign-in change', () => {
    const { result, rerender } = renderHook(({ epoch }: { epoch: number }) => useNavigation(epoch), { initialProps: { epoch: 0 } });
    act(() => result.current.navigateToScreen('shifts'));
    act(() => result.current.setScheduleMode('future'));
    act(() => result.current.setSelectedShiftId('s1'));
    // A changed epoch resets everything set above: the screen, its history, the schedule mode and
    // the selected shift.
    rerender({ epoch: 1 });
    expect(result.current).toMatchObject({ screen: 'home', screenHistory: [], scheduleMode: 'today', selectedShiftId: null });
  });

  it('registers the hardware back handler with the current state', () => {
    const { result } = renderHook(() => useNavigation(0));
    act(() => result.current.navigateToScreen('profile'));
    // The handler has to know of the move to 'profile'; one still holding the first state would
    // give false here. The second press, at home, is left to the system.
    expect(pressHardwareBack()).toBe(true);
    expect(result.current.screen).toBe('home');
    expect(pressHardwareBack()).toBe(false);
  });
});
