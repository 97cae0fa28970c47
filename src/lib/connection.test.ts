/*
 * Drives the connection module through a fake expo-network, whose state events the tests send by
 * hand. The pure steps come first (reading one state, then telling a return from a sequence), then
 * a single watch, then the watch shared by several listeners. The fake's listener set lives as
 * long as this test module, so each test that starts a watch must also remove it, or its listener
 * would hear the next test's events.
 */
import { connectionOnline, createReturnDetector, onConnectionReturn, onlineOf, watchNetwork } from './connection';

jest.mock('expo-network', () => {
  // Handed out with the fake module so that tests can both send states and count the listeners
  // still registered.
  const mockListeners = new Set<(mockState: unknown) => void>();
  return {
    mockListeners,
    getNetworkStateAsync: jest.fn(),
    addNetworkStateListener: jest.fn((listener: (mockState: unknown) => void) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    }),
  };
});

const network = jest.requireMock('expo-network');
const emit = (state: unknown) => network.mockListeners.forEach((listener: (state: unknown) => void) => listener(state));
/**
 * setImmediate fires after the waiting promise callbacks, so the first network read has been taken
 * in once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it.each<[string, unknown, boolean | null]>([
  ['no network', { isConnected: false, isInternetReachable: false }, false],
  ['a working network', { isConnected: true, isInternetReachable: true }, true],
  ['a network of unknown reach', { isConnected: true }, true],
  ['a network the system finds cut off', { isConnected: true, isInternetReachable: false }, null],
  ['no answer', {}, null],
  ['nothing', null, null],
])('online state of %s', (_label, state, expected) => {
  expect(onlineOf(state as never)).toBe(expected);
});

describe('watchNetwork', () => {
  it('knows the state and calls back each time the phone comes back online, until removed', async () => {
    network.getNetworkStateAsync.mockResolvedValue({ isConnected: false });
    const onReturn = jest.fn();
    const watch = watchNetwork(onReturn);
    expect(watch.isOnline()).toBeNull();
    await settle();
    expect(watch.isOnline()).toBe(false);

    emit({ isConnected: true, isInternetReachable: true });
    // A repeated online state is no new return: the detector already stands at online.
    emit({ isConnected: true, isInternetReachable: true });
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(watch.isOnline()).toBe(true);
    emit({ isConnected: false });
    emit({ isConnected: true });
    expect(onReturn).toHaveBeenCalledTimes(2);

    watch.remove();
    emit({ isConnected: false });
    emit({ isConnected: true });
    expect(onReturn).toHaveBeenCalledTimes(2);
    expect(network.mockListeners.size).toBe(0);
  });

  it('does not call back for the first answer, and a late first read does not undo a newer event', async () => {
    // The promise runs its executor at once, so `answer` is set before the watch starts, and the
    // test decides when the first read ends.
    let answer!: (state: unknown) => void;
    network.getNetworkStateAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onReturn = jest.fn();
    const watch = watchNetwork(onReturn);
    // The detector starts as online, so a first connected state is no return. The event also marks
    // the watch as heard, which makes it drop the offline answer that follows.
    emit({ isConnected: true });
    answer({ isConnected: false });
    await settle();
    expect(watch.isOnline()).toBe(true);
    expect(onReturn).not.toHaveBeenCalled();
    watch.remove();
  });
});

const OFF = { isConnected: false, isInternetReachable: false };
const UNCONFIRMED = { isConnected: true, isInternetReachable: false };
const ON = { isConnected: true, isInternetReachable: true };
const UNKNOWN = {};

// After OFF, UNCONFIRMED is already a return and the ON after it is a second one. UNKNOWN has no
// isConnected, so it leaves the detector at offline and the next connected state still counts.
it.each<[string, unknown[], boolean[]]>([
  ['offline, connected not yet confirmed, confirmed', [OFF, UNCONFIRMED, ON], [false, true, true]],
  ['offline, not known yet, connected', [OFF, UNKNOWN, ON], [false, false, true]],
  ['offline, not known yet, connected not yet confirmed', [OFF, UNKNOWN, UNCONFIRMED], [false, false, true]],
  ['online throughout, a doubtful check between', [ON, UNCONFIRMED, ON], [false, false, false]],
  ['starting unconfirmed, then confirmed', [UNCONFIRMED, ON], [false, false]],
  ['offline twice, then back', [OFF, OFF, ON, ON], [false, false, true, false]],
])('the connection comes back: %s', (_label, states, expected) => {
  // The detector remembers the last state, so each row needs its own and must feed it in order.
  const detect = createReturnDetector();
  expect(states.map((state) => detect(state as never))).toEqual(expected);
});

describe('the shared watch', () => {
  it('tells every listener of one return, follows the state, and stops with the last listener', async () => {
    network.getNetworkStateAsync.mockResolvedValue(OFF);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = onConnectionReturn(first);
    const stopSecond = onConnectionReturn(second);
    await settle();
    expect(connectionOnline()).toBe(false);
    // Two listeners, yet one subscription to the platform.
    expect(network.mockListeners.size).toBe(1);
    emit(UNKNOWN);
    emit(UNCONFIRMED);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    stopFirst();
    emit(OFF);
    emit(ON);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    stopSecond();
    expect(network.mockListeners.size).toBe(0);
    // Null again, not the last true: the shared watch is dropped with its last listener.
    expect(connectionOnline()).toBeNull();
  });
});
