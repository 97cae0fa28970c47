/**
 * A fake expo-network: the phone's connection as a switch. Every test gets it (test/support/setup.ts);
 * reach its control from the mocked module:
 *   const network = fakeNetworkControl(require('expo-network'));
 *   network.setOnline(false);   // listeners hear the change, as the phone's own listener would
 *   network.setState({ isConnected: true, isInternetReachable: false });   // joined, reach not confirmed yet
 * Default: online.
 */
interface FakeNetworkState {
  isConnected?: boolean;
  isInternetReachable?: boolean;
  type: string;
}

export function fakeNetworkModule() {
  const listeners = new Set<(state: FakeNetworkState) => void>();
  const stateOf = (online: boolean): FakeNetworkState => ({
    isConnected: online,
    isInternetReachable: online,
    type: online ? 'WIFI' : 'NONE',
  });
  let state = stateOf(true);
  const fake = {
    setOnline(online: boolean) {
      fake.setState(stateOf(online));
    },
    /** Any state, for the steps a phone goes through (connected before its reach is confirmed). */
    setState(next: Partial<FakeNetworkState>) {
      state = { isConnected: false, isInternetReachable: false, type: 'UNKNOWN', ...next };
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return {
    __esModule: true,
    fake,
    getNetworkStateAsync: async () => state,
    addNetworkStateListener: (listener: (state: FakeNetworkState) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}

export type FakeNetworkControl = ReturnType<typeof fakeNetworkModule>['fake'];

export function fakeNetworkControl(module: unknown): FakeNetworkControl {
  const fake = (module as { fake?: FakeNetworkControl } | null)?.fake;
  if (!fake) throw new Error('expo-network is not the fake: it is mocked in test/support/setup.ts.');
  return fake;
}
