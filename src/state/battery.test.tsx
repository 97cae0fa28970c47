/*
 * Mounts useBatteryFor in a signed-in session, with the battery module, the settings launcher and
 * the clock under the test's control. A test sets the phone's next answer, then causes a reading
 * by mounting, changing foregroundCount or advancing the time, and compares the facts shown.
 * Readings are asynchronous, so pending promises have to be flushed before a result is checked.
 */
import { act } from '@testing-library/react-native';
import type * as React from 'react';
import { Platform } from 'react-native';

import { fakeBatteryControl } from '../../test/support/battery';
import { renderHookInSession, useNoticeSpy } from '../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';
import { UNKNOWN_BATTERY_FACTS } from '../lib/batteryFacts';
import { useBatteryFor } from './battery';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-battery', () => require('../../test/support/battery').fakeBatteryModule());
// Both members are needed: without the action or the function, openBatteryOptimizationSettings
// returns false and launches nothing.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const battery = fakeBatteryControl(require('expo-battery'));
const launcher = require('expo-intent-launcher') as { startActivityAsync: jest.Mock };

interface Props {
  active: boolean;
  foregroundCount: number;
}

/**
 * Returns after the first reading has settled, so tests start from known facts. The notice spy
 * shares the session with the hook and sees what it reports.
 */
async function mount(initialProps: Props = { active: true, foregroundCount: 0 }) {
  const notices = jest.fn();
  const hook = await renderHookInSession(
    (props: Props) => {
      useNoticeSpy(notices);
      return useBatteryFor(props);
    },
    { initialProps },
  );
  await act(() => flushPromises());
  return { ...hook, notices };
}

/**
 * Leaves out openBatterySettings, so that the two answers can be compared as plain values.
 */
const facts = (value: { batteryOptimization: boolean | null; powerSaving: boolean | null }) => ({
  batteryOptimization: value.batteryOptimization,
  powerSaving: value.powerSaving,
});

beforeEach(() => {
  useFakeClock();
  battery.answer('isBatteryOptimizationEnabledAsync', true);
  battery.answer('isLowPowerModeEnabledAsync', false);
});
afterEach(() => jest.useRealTimers());

describe('battery facts', () => {
  it('reads at once, on every return to the foreground and every 15 s, and shows none while signed out', async () => {
    const { result, rerender } = await mount();
    expect(facts(result.current)).toEqual({ batteryOptimization: true, powerSaving: false });

    battery.answer('isBatteryOptimizationEnabledAsync', false);
    // A new count reruns the effect, which reads at once; the clock is not moved, so the timer
    // cannot be the cause.
    rerender({ active: true, foregroundCount: 1 });
    await act(() => flushPromises());
    expect(facts(result.current)).toEqual({ batteryOptimization: false, powerSaving: false });

    battery.answer('isLowPowerModeEnabledAsync', true);
    // One refresh interval, hence one tick of the timer.
    await act(() => advanceTime(15000));
    expect(facts(result.current)).toEqual({ batteryOptimization: false, powerSaving: true });

    rerender({ active: false, foregroundCount: 1 });
    // No flush is needed: the hook swaps in the unknown facts during the very render that sees
    // active false.
    expect(facts(result.current)).toEqual({ batteryOptimization: null, powerSaving: null });
  });

  it('calls the state setter only for a reading that changes the facts', async () => {
    // Counts the calls of the setter of the facts' state (the one that starts as the unknown facts).
    const setterCalls: unknown[] = [];
    const react = require('react') as typeof React;
    const actualUseState = react.useState;
    const spy = jest.spyOn(react, 'useState').mockImplementation(((initial: unknown) => {
      const [value, setValue] = actualUseState(initial);
      // Matched by identity, so the state of every other hook in the session passes through
      // unchanged.
      if (initial !== UNKNOWN_BATTERY_FACTS) return [value, setValue];
      // The wrapper is a new function on each render, but the effect does not list the setter
      // among its dependencies and so is not restarted by it.
      return [
        value,
        (next: unknown) => {
          setterCalls.push(next);
          setValue(next);
        },
      ];
    }) as typeof React.useState);
    try {
      const { result } = await mount();
      // The one call is the step from unknown to the first reading, true and false.
      expect(setterCalls).toHaveLength(1);
      // Four intervals of 15 s pass with the same answers; each reading equals the stored facts
      // and returns before the setter.
      await act(() => advanceTime(60000));
      expect(setterCalls).toHaveLength(1);

      battery.answer('isLowPowerModeEnabledAsync', true);
      await act(() => advanceTime(15000));
      expect([setterCalls.length, facts(result.current)]).toEqual([2, { batteryOptimization: true, powerSaving: true }]);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the replaced useState.
      spy.mockRestore();
    }
  });

  it('"Fix" opens the battery optimisation list; a list that cannot be opened says where to go', async () => {
    const { result, notices } = await mount();
    await act(() => result.current.openBatterySettings());
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    expect(notices).not.toHaveBeenCalledWith(expect.objectContaining({ tone: 'error' }));

    // The rejection is caught inside openBatteryOptimizationSettings and becomes false, which the
    // hook turns into the error notice.
    launcher.startActivityAsync.mockRejectedValueOnce(new Error('No Activity found'));
    await act(() => result.current.openBatterySettings());
    expect(notices).toHaveBeenLastCalledWith({
      tone: 'error',
      message: 'Unable to open the battery settings. Open Settings → Apps → Tarnwell → Battery and choose Unrestricted.',
    });
  });

  it('the web build has no facts', async () => {
    const os = Platform.OS;
    // Set before mounting, so the first reading already runs as on the web; configurable lets the
    // finally block define the old value again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const { result } = await mount();
      expect(facts(result.current)).toEqual({ batteryOptimization: null, powerSaving: null });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
