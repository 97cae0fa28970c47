/*
 * Opens a screen through the real navigation actions and presses a stubbed system back button,
 * checking that one press returns to home and the next is declined.
 */
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { testBackend } from '../../test/support/backend';
import { renderWithSession, seedGuardAccount } from '../../test/support/session';
import { useNavigationActions, useNavigationState } from './navigation';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());

const backHandlers: (() => boolean | null | undefined)[] = [];
// Stands in for the system's back handling: handlers are kept in registration order, and `remove`
// takes its handler out again.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

/** Presses the system back button: the newest handler answers, as on the device. */
function pressHardwareBack(): boolean {
  let handled = false;
  // `act` applies the dispatched step back before the caller reads the screen. With no handler
  // registered, the press counts as not handled.
  act(() => {
    handled = backHandlers[backHandlers.length - 1]?.() === true;
  });
  return handled;
}

function useNavigationProbe() {
  return { ...useNavigationState(), ...useNavigationActions() };
}

describe('screen navigation', () => {
  it('registers the hardware back handler with the current state', async () => {
    const { probe } = await renderWithSession({ probe: useNavigationProbe, account: seedGuardAccount(testBackend()) });
    act(() => probe.current.navigateToScreen('profile'));
    expect(pressHardwareBack()).toBe(true);
    expect(probe.current.screen).toBe('home');
    // Home has nothing beneath it, so the handler answers false and leaves the press to the
    // system.
    expect(pressHardwareBack()).toBe(false);
  });
});
