/**
 * The phone's connection as the outbox needs it: whether it is known to be offline, and a call
 * when the connection comes back.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/**
 * False when the phone has no network at all; true when it has one the system has not found cut
 * off from the internet; null when that is not known. A network whose internet reachability is
 * doubtful counts as unknown, not offline: some networks fail the system's check yet work.
 */
export function onlineOf(state: NetworkState | null | undefined): boolean | null {
  if (!state || typeof state.isConnected !== 'boolean') return null;
  if (!state.isConnected) return false;
  return state.isInternetReachable === false ? null : true;
}

export interface NetworkWatch {
  /** The last known state (null until the first answer). */
  isOnline(): boolean | null;
  remove(): void;
}

/** Follows the connection; `onReturn` runs each time the phone goes from offline to online. */
export function watchNetwork(onReturn: () => void, log: (message: string, detail?: unknown) => void = console.warn): NetworkWatch {
  let online: boolean | null = null;
  let heard = false;
  let removed = false;
  const take = (state: NetworkState) => {
    if (removed) return;
    const next = onlineOf(state);
    const returned = online === false && next === true;
    online = next;
    if (!returned) return;
    try {
      onReturn();
    } catch (failure) {
      log('Network watch: the return handler failed.', failure);
    }
  };
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    take(state);
  });
  getNetworkStateAsync().then(
    // A listener event that came first is newer than this answer.
    (state) => {
      if (!heard) take(state);
    },
    (failure: unknown) => log('Network watch: the network state could not be read.', failure),
  );
  return {
    isOnline: () => online,
    remove() {
      removed = true;
      subscription.remove();
    },
  };
}
