/*
 * Drives the position hook and its helpers against a fake expo-location, with the clock set to one
 * known instant. A test usually sets what the fake will answer, mounts the hook, lets pending
 * promises run, then emits readings or calls resolveActionPosition and checks the fix, the notices
 * and the calls made to the platform. Setup order matters, because mounting already starts the
 * watch and its first one-off reading. The fake's positions, failures and call counts are shared
 * by the tests, so they are reset before each one. The last group works on createPositionReadings
 * directly, without the hook.
 */
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { fakeLocationControl, locationReading } from '../../test/support/location';
import { renderHookInSession, useNoticeSpy } from '../../test/support/session';
import { flushPromises, useFakeClock } from '../../test/support/timers';
import type { PermissionState } from '../lib/domain/permissions';
import type { SessionUser } from './session';
import {
  createPositionReadings,
  ONE_OFF_READING_WAIT_MS,
  readFreshPosition,
  readPositionNow,
  toLocationFix,
  toLocationObjectLike,
  usePositionWatch,
  type PositionWatchInput,
} from './position';

// Jest's Babel transform lifts these calls above the imports, so position.ts also gets the fakes.
// The factories use require because a lifted factory cannot refer to imported bindings.
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());

const location = fakeLocationControl(Location);
const ANN: SessionUser = { uid: 'ann', email: 'ann@example.test' };
const BOB: SessionUser = { uid: 'bob', email: 'bob@example.test' };
const ALLOWED: Pick<PermissionState, 'consented' | 'foregroundGranted' | 'servicesEnabled'> = {
  consented: true,
  foregroundGranted: true,
  servicesEnabled: true,
};
/**
 * Ages are made by subtracting from this instant. The limit tests need the clock to stand still:
 * one millisecond of drift would turn an age of 45000 into 45001 and pick the other branch.
 */
const NOW = Date.parse('2026-03-08T12:00:00.000Z');
const point = { latitude: 47.5615, longitude: -52.7126 };

/**
 * The watch's start, the one-off reading it triggers and the storing of that reading are chained
 * promises. Flushing them inside act also lets React apply the resulting fix before the test looks
 * at it.
 */
const settle = () => act(() => flushPromises());

async function mount(initial: Partial<PositionWatchInput> = {}) {
  const setNotice = jest.fn();
  const hook = await renderHookInSession(
    (input: PositionWatchInput) => {
      useNoticeSpy(setNotice);
      return usePositionWatch(input);
    },
    // Mounted afresh for another account, as the account scope mounts it.
    { initialProps: { user: ANN, permissions: ALLOWED, ...initial }, accountOf: (input) => input.user?.uid ?? '' },
  );
  // Not cumulative: each update starts again from ANN with everything allowed, so a change made by
  // an earlier update is lost unless it is passed again.
  const update = (next: Partial<PositionWatchInput>) => hook.rerender({ user: ANN, permissions: ALLOWED, ...next });
  return { ...hook, setNotice, update };
}

beforeEach(() => {
  useFakeClock(NOW);
  // mockClear forgets recorded calls but keeps the implementations, so the fakes go on working
  // while exact call counts start from zero in each test.
  jest.mocked(Location.watchPositionAsync).mockClear();
  jest.mocked(Location.getLastKnownPositionAsync).mockClear();
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
  location.clearFailures();
  location.setCurrentPosition(null);
  location.setLastKnownPosition(null);
});

afterEach(() => jest.useRealTimers());

describe('conversions', () => {
  it.each([
    { case: 'a full reading', input: { ...point, accuracy: 12.5, mocked: true }, accuracy: 12.5, mocked: true },
    { case: 'no accuracy', input: { ...point, accuracy: null }, accuracy: null, mocked: false },
    { case: 'no mocked flag', input: { ...point, accuracy: 8 }, accuracy: 8, mocked: false },
  ])('reading to fix and back with $case', ({ input, accuracy, mocked }) => {
    const reading = locationReading({ ...input, timestamp: NOW - 3000 });
    const fix = toLocationFix(reading);
    expect(fix).toEqual({ ...point, accuracy, recordedAt: NOW - 3000, mocked });
    expect(toLocationObjectLike(fix)).toEqual({
      coords: { ...point, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: NOW - 3000,
      mocked,
    });
  });
});

describe('the foreground watch', () => {
  it('watches with balanced accuracy every 20 s and takes one reading at once', async () => {
    // Must be set before mounting, since the hook asks for a current position as soon as the watch
    // has started. The timestamp lies one second back to show that the fix carries the reading's
    // time, not its arrival.
    location.setCurrentPosition(locationReading({ ...point, accuracy: 15, timestamp: NOW - 1000 }));
    const { result } = await mount();
    await settle();
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Balanced, timeInterval: 20000, distanceInterval: 0 },
      expect.any(Function),
    );
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(result.current.lastFix).toEqual({ ...point, accuracy: 15, recordedAt: NOW - 1000, mocked: false });

    // The newest delivery replaces the fix outright; accuracy is not compared, so a reading
    // without one still displaces a 15 m fix.
    act(() => location.emitPosition(locationReading({ latitude: 1, longitude: 2, accuracy: null, timestamp: NOW })));
    expect(result.current.lastFix).toEqual({ latitude: 1, longitude: 2, accuracy: null, recordedAt: NOW, mocked: false });
  });

  // Each case breaks exactly one of the four conditions the effect checks, so dropping any one of
  // them from the hook fails its own case.
  it.each([
    { case: 'signed out', user: null, permissions: ALLOWED },
    { case: 'without consent', user: ANN, permissions: { ...ALLOWED, consented: false } },
    { case: 'without foreground permission', user: ANN, permissions: { ...ALLOWED, foregroundGranted: false } },
    { case: 'with location services off', user: ANN, permissions: { ...ALLOWED, servicesEnabled: false } },
  ])('does not run $case', async ({ user, permissions }) => {
    await mount({ user, permissions });
    await settle();
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the foreground permission is withdrawn', next: { permissions: { ...ALLOWED, foregroundGranted: false } } },
    { case: 'location services are turned off', next: { permissions: { ...ALLOWED, servicesEnabled: false } } },
    { case: 'the guard signs out', next: { user: null } },
  ])('stops when $case and keeps the last fix', async ({ next }) => {
    const { result, update } = await mount();
    await settle();
    // The emitted reading is the only source of a fix here: no current position is set, so the
    // one-off reading at start fails silently.
    act(() => location.emitPosition(locationReading({ ...point, timestamp: NOW })));
    update(next);
    await settle();
    expect(location.activeWatchCount).toBe(0);
    expect(result.current.lastFix?.recordedAt).toBe(NOW);
  });

  it('keeps the fix when another guard signs in, and watches again for them', async () => {
    const { result, update } = await mount();
    await settle();
    act(() => location.emitPosition(locationReading({ ...point, timestamp: NOW })));
    update({ user: BOB });
    await settle();
    expect(result.current.lastFix?.recordedAt).toBe(NOW);
    // One start per account. The single active watch checked next shows that the first account's
    // watch was removed and not merely joined by a second.
    expect(Location.watchPositionAsync).toHaveBeenCalledTimes(2);
    expect(location.activeWatchCount).toBe(1);
  });

  // Unmounting while the start is still pending finds no subscription to remove. The run is only
  // marked as no longer current, and the late start has to notice that and remove itself.
  it('removes a watch that starts only after it was stopped, and drops its readings', async () => {
    let finishStart: () => void = () => undefined;
    const actual = jest.mocked(Location.watchPositionAsync).getMockImplementation()!;
    // Holds back the start until finishStart is called, then hands over to the fake's usual
    // implementation, so that a real entry appears in activeWatchCount and its removal can be
    // seen.
    jest
      .mocked(Location.watchPositionAsync)
      .mockImplementationOnce((options, callback) => new Promise((resolve) => (finishStart = () => resolve(actual(options, callback)))));
    // A position is available on purpose: otherwise the null fix at the end could come from a
    // failed reading instead of the watch having been stopped.
    location.setCurrentPosition(locationReading({ ...point, timestamp: NOW }));
    const { result, unmount } = await mount();
    unmount();
    finishStart();
    await flushPromises();
    expect(location.activeWatchCount).toBe(0);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(result.current.lastFix).toBeNull();
  });

  it.each([
    { case: 'without a message', error: new Error(''), text: 'Unable to read your current location.' },
    { case: 'with its own message', error: new Error('Location provider is unavailable.'), text: 'Location provider is unavailable.' },
  ])('a watch that cannot start shows an error notice $case', async ({ error, text }) => {
    // Armed before mounting, because the effect makes its start attempt during the mount; set
    // later, the failure would miss it.
    location.failNext('watchPositionAsync', error);
    const { setNotice } = await mount();
    await settle();
    expect(setNotice).toHaveBeenCalledWith({ tone: 'error', message: text });
  });

  it('a failing one-off reading is silent', async () => {
    const { result, setNotice } = await mount();
    await settle();
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(setNotice).not.toHaveBeenCalled();
    expect(result.current.lastFix).toBeNull();
  });
});

describe('one-off readings', () => {
  beforeEach(() => useFakeClock(NOW));

  it('gives up on a reading the phone never answers, and the help alert falls back to the last fix', async () => {
    const never = () => new Promise<never>(() => undefined);
    // Two single-use answers, one for each call below. With the second missing, readPositionNow
    // would meet the fake's ordinary failure and reach the same result without testing its time
    // limit.
    jest.mocked(Location.getCurrentPositionAsync).mockImplementationOnce(never).mockImplementationOnce(never);
    const fresh = readFreshPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const failed = expect(fresh).rejects.toThrow('took too long');
    await act(() => jest.advanceTimersByTimeAsync(ONE_OFF_READING_WAIT_MS));
    await failed;

    // Ten minutes old against a limit of 60000 ms, so it is not returned at once. After the 5000
    // ms wait fails it is still sent, an old position being preferred to none.
    const fix = toLocationFix(locationReading({ ...point, timestamp: NOW - 600000 }));
    const now = readPositionNow(fix, 60000, 5000);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await expect(now).resolves.toEqual(toLocationObjectLike(fix));
  });
});

describe('resolveActionPosition', () => {
  async function withFixAged(ageMs: number) {
    const hook = await mount();
    await settle();
    act(() => location.emitPosition(locationReading({ ...point, accuracy: 9, timestamp: NOW - ageMs })));
    return hook;
  }

  // The limit is inclusive. At 45000 ms the fix at latitude 47.5615 is returned without asking the
  // platform; at 45001 ms the last known position, one second old, is taken and latitude 5 comes
  // back.
  it.each([
    { age: 45000, usesFix: true },
    { age: 45001, usesFix: false },
  ])('a fix $age ms old is used as it is: $usesFix', async ({ age, usesFix }) => {
    const lastKnown = locationReading({ latitude: 5, longitude: 6, timestamp: NOW - 1000 });
    location.setLastKnownPosition(lastKnown);
    const { result } = await withFixAged(age);
    let reading: Location.LocationObject | undefined;
    await act(async () => {
      reading = await result.current.resolveActionPosition();
    });
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledTimes(usesFix ? 0 : 1);
    expect(reading?.coords.latitude).toBe(usesFix ? point.latitude : 5);
  });

  it.each([
    { age: 120000, source: 'last known', latitude: 5 },
    { age: 120001, source: 'current', latitude: 7 },
  ])('a last known position $age ms old: the $source one becomes the fix', async ({ age, latitude }) => {
    location.setLastKnownPosition(locationReading({ latitude: 5, longitude: 6, timestamp: NOW - age }));
    // With nobody signed in the watch does not start, so no fix exists and the choice begins at
    // the last known position. The current position set afterwards is read only if that one is too
    // old.
    const { result } = await mount({ user: null });
    location.setCurrentPosition(locationReading({ latitude: 7, longitude: 8, timestamp: NOW - 10 }));
    let reading: Location.LocationObject | undefined;
    await act(async () => {
      reading = await result.current.resolveActionPosition();
    });
    expect(reading?.coords.latitude).toBe(latitude);
    expect(result.current.lastFix?.latitude).toBe(latitude);
  });

  // No last known position is set, so the call goes on to a fresh reading. Unlike readPositionNow
  // it does not catch the failure, and since the fix is stored only after a reading arrives, none
  // is left behind.
  it('passes a failing location service to the caller', async () => {
    const { result } = await mount({ user: null });
    location.failNext('getCurrentPositionAsync', new Error('Location request timed out.'));
    await act(async () => {
      await expect(result.current.resolveActionPosition()).rejects.toThrow('Location request timed out.');
    });
    expect(result.current.lastFix).toBeNull();
  });
});

describe('the one foreground watch', () => {
  it('runs once for every listener, hands each the readings, and stops with the last one', async () => {
    const readings = createPositionReadings();
    const seen: { who: string; latitude: number }[] = [];
    const started: string[] = [];
    const listen = (who: string) =>
      readings.subscribe({
        onReading: (reading) => seen.push({ who, latitude: reading.coords.latitude }),
        onStarted: () => started.push(who),
      });
    const leaveFirst = listen('position');
    await settle();
    // Joins after the start has finished, so its onStarted runs inside subscribe itself, whereas
    // the first listener was told when the start's promise resolved.
    const leaveSecond = listen('heartbeats');
    await settle();
    expect([jest.mocked(Location.watchPositionAsync).mock.calls.length, location.activeWatchCount, started]).toEqual([
      1,
      1,
      ['position', 'heartbeats'],
    ]);

    act(() => location.emitPosition(locationReading({ ...point, timestamp: NOW })));
    // Listeners are kept in a Set, which iterates in insertion order; that makes this sequence
    // dependable.
    expect(seen).toEqual([
      { who: 'position', latitude: point.latitude },
      { who: 'heartbeats', latitude: point.latitude },
    ]);
    leaveFirst();
    expect(location.activeWatchCount).toBe(1);
    leaveSecond();
    expect(location.activeWatchCount).toBe(0);
  });

  it('tells a failed start to its listeners, and the next listener tries again', async () => {
    const readings = createPositionReadings();
    const failures: unknown[] = [];
    location.failNext('watchPositionAsync', new Error('no provider'));
    readings.subscribe({ onReading: () => undefined, onFailure: (failure) => failures.push(failure) });
    await settle();
    expect(failures).toEqual([new Error('no provider')]);
    // The failed start cleared the running state but left the first listener subscribed. This
    // second subscription therefore finds nothing running and starts again, giving two attempts
    // and one active watch.
    readings.subscribe({ onReading: () => undefined });
    await settle();
    expect([jest.mocked(Location.watchPositionAsync).mock.calls.length, location.activeWatchCount]).toEqual([2, 1]);
  });
});
