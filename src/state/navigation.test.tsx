/*
 * Checks who answers a system back press: views lying over the screen, then the screen history,
 * then nobody. The real back button is replaced by a list of registered handlers, and the probe
 * reads navigation state and actions from one rendered session, so a press and its effect on the
 * screen can be compared.
 */
import { act } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { BackHandler } from 'react-native';

import { testBackend } from '../../test/support/backend';
import { renderWithSession, seedGuardAccount } from '../../test/support/session';
import { useBackPressTaker, useNavigationActions, useNavigationState } from './navigation';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());

const backHandlers: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

/** Presses the system back button: the newest handler answers, as on the device. */
function pressHardwareBack(): boolean {
  let handled = false;
  // The press changes session state, so act applies the updates before the caller reads the probe.
  // A missing handler or an undefined answer counts as not handled.
  act(() => {
    handled = backHandlers[backHandlers.length - 1]?.() === true;
  });
  return handled;
}

function useNavigationProbe() {
  return { ...useNavigationState(), ...useNavigationActions() };
}

/** A view over the screen that takes the back press while open, and closes at it. */
function Overlay({ log, name }: { log: string[]; name: string }) {
  const [open, setOpen] = useState(true);
  // The memo keeps one function per open state. A new function on each render would be registered
  // again at the end of the taker list and change who is asked first.
  useBackPressTaker(
    useMemo(
      () =>
        open
          ? () => {
              log.push(name);
              setOpen(false);
              return true;
            }
          : null,
      [open, log, name],
    ),
  );
  return null;
}

describe('screen navigation', () => {
  it('registers the hardware back handler with the current state', async () => {
    const { probe } = await renderWithSession({ probe: useNavigationProbe, account: seedGuardAccount(testBackend()) });
    act(() => probe.current.navigateToScreen('profile'));
    expect(pressHardwareBack()).toBe(true);
    expect(probe.current.screen).toBe('home');
    expect(pressHardwareBack()).toBe(false);
  });

  it('gives the back press to what lies over the screen first, the latest first, then to the navigation', async () => {
    const log: string[] = [];
    const { probe } = await renderWithSession({
      probe: useNavigationProbe,
      account: seedGuardAccount(testBackend()),
      children: (
        <>
          <Overlay log={log} name="sheet" />
          <Overlay log={log} name="dialog" />
        </>
      ),
    });
    act(() => probe.current.navigateToScreen('profile'));
    // The dialog registered last, so it takes the first press and unregisters by passing null; the
    // second press then reaches the sheet, and the screen stays on profile.
    expect([pressHardwareBack(), pressHardwareBack()]).toEqual([true, true]);
    expect([log, probe.current.screen]).toEqual([['dialog', 'sheet'], 'profile']);
    expect(pressHardwareBack()).toBe(true);
    expect(probe.current.screen).toBe('home');
  });
});
