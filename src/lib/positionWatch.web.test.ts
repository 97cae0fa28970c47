/*
 * Drives the web position watch through a hand-operated geolocation object put in place of the
 * global `navigator`. The watch looks `navigator` up when it is started, so the fresh fake from
 * `beforeEach` is the one it registers with. A test then plays the browser: it sends positions or
 * errors to the registered callbacks and checks what reaches the app's callbacks, before and after
 * `remove`.
 */
import { watchPosition } from './positionWatch.web';

// `Accuracy` is the one thing the watch uses from expo-location at run time, the rest being types.
// jest lifts this call above the import, so the watch already sees these numbers when it loads.
jest.mock('expo-location', () => ({ Accuracy: { Balanced: 3, High: 4 } }));

/** The browser's geolocation at the boundary: watches by id, positions and errors sent by hand. */
function fakeGeolocation() {
  const watches = new Map<number, { onPosition: PositionCallback; onError?: PositionErrorCallback | null; options?: PositionOptions }>();
  let nextId = 40;
  return {
    watches,
    watchPosition: jest.fn((onPosition: PositionCallback, onError?: PositionErrorCallback | null, options?: PositionOptions) => {
      // The ids run 47, 54 and so on, so a watch that matched positions against a counter of its
      // own starting at 1 would lose them.
      nextId += 7;
      watches.set(nextId, { onPosition, onError, options });
      return nextId;
    }),
    clearWatch: jest.fn((id: number) => {
      watches.delete(id);
    }),
    getCurrentPosition: jest.fn(),
    /** Sends a position to the given watches, by default every one not cleared. */
    send(position: GeolocationPosition, targets = [...watches.values()]) {
      // Passing `targets` reaches a watch that was already cleared, which the default list no
      // longer holds.
      for (const watch of targets) watch.onPosition(position);
    },
  };
}

function position(latitude: number, longitude: number, timestamp = 1_700_000_000_000): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp,
  } as unknown as GeolocationPosition;
}

let geolocation: ReturnType<typeof fakeGeolocation>;
/**
 * The whole property descriptor is kept, not just the value, so that a `navigator` defined by a
 * getter comes back as it was.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  geolocation = fakeGeolocation();
  // It must stay configurable: the next test defines it again, and the last one replaces it
  // halfway.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
});

afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('the web position watch', () => {
  it('delivers every browser position as a reading, whatever id the browser gave the watch', async () => {
    const onFix = jest.fn();
    await watchPosition({ accuracy: 3, timeInterval: 20000, distanceInterval: 0 }, onFix);
    geolocation.send(position(43.6406, -79.3781, 1000));
    geolocation.send(position(43.641, -79.3781, 2000));
    expect(onFix.mock.calls.map(([reading]) => reading)).toEqual([
      {
        coords: {
          latitude: 43.6406,
          longitude: -79.3781,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 1000,
      },
      {
        coords: { latitude: 43.641, longitude: -79.3781, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: 2000,
      },
    ]);
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
  });

  it('removed before its first position: the browser watch is cleared and a late position is dropped', async () => {
    const onFix = jest.fn();
    const subscription = await watchPosition({ accuracy: 3 }, onFix);
    // Taken before the removal, because `clearWatch` deletes the entry from the map.
    const [id, watch] = [...geolocation.watches.entries()][0]!;
    subscription.remove();
    subscription.remove();
    // The second `remove` does nothing. Browser ids belong to the page, so clearing one again is
    // avoided.
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(id);
    // A position the browser had already queued still arrives at the old callback.
    geolocation.send(position(1, 2), [watch]);
    expect(onFix).not.toHaveBeenCalled();
  });

  it('two watches, one removed: the other keeps its readings', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removed = await watchPosition({ accuracy: 3 }, first);
    await watchPosition({ accuracy: 3 }, second);
    removed.remove();
    // Goes to the watches still registered, which after the removal is the second one alone.
    geolocation.send(position(5, 6));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('passes browser errors to the error callback until removed', async () => {
    const onError = jest.fn();
    const subscription = await watchPosition({ accuracy: 3 }, jest.fn(), onError);
    const [watch] = [...geolocation.watches.values()];
    // The callback gets the message and not the code. The error sent after `remove` is dropped by
    // the same flag that drops late positions.
    watch!.onError?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    subscription.remove();
    watch!.onError?.({ code: 3, message: 'Timeout' } as GeolocationPositionError);
    expect(onError.mock.calls).toEqual([['Position unavailable']]);
  });

  it.each([
    [3, false],
    [4, true],
    [undefined, false],
  ])('accuracy %p asks for high accuracy: %p', async (accuracy, high) => {
    await watchPosition({ accuracy }, jest.fn());
    // High accuracy is asked for strictly above Balanced: 3 > 3 is false, 4 > 3 is true, and a
    // missing accuracy counts as 0.
    expect(geolocation.watchPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: high });
  });

  it('fails to start without the geolocation API', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    // The failure has to arrive as a rejected promise; an error thrown directly from the call
    // would not reach `rejects`.
    await expect(watchPosition({ accuracy: 3 }, jest.fn())).rejects.toThrow('Location services are not available in this browser.');
  });
});
