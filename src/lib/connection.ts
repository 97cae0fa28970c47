/**
 * The phone's connection as the app's senders need it: whether it is known to be offline, and a
 * call when the connection comes back. The outbox and the heartbeats both follow it through the
 * one shared watch here, so both hear the same return at the same moment.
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

/**
 * Follows the states one by one and says which of them is the connection coming back. After a
 * state with no network, the first connected state is a return, even while its reach is not
 * confirmed yet (Android reports a joined network as not reachable until its check passes); a
 * later confirmation of that same network is a return too, since a send tried before it may have
 * failed. States that tell nothing (no answer yet) change nothing.
 */
export function createReturnDetector(): (state: NetworkState | null | undefined) => boolean {
  let since: 'online' | 'offline' | 'unconfirmed' = 'online';
  return (state) => {
    const online = onlineOf(state);
    if (online === false) {
      since = 'offline';
      return false;
    }
    if (online === true) {
      const returned = since !== 'online';
      since = 'online';
      return returned;
    }
    if (state?.isConnected === true && since === 'offline') {
      since = 'unconfirmed';
      return true;
    }
    return false;
  };
}

export interface NetworkWatch {
  /** The last known state (null until the first answer). */
  isOnline(): boolean | null;
  remove(): void;
}

/** Follows the connection; `onReturn` runs each time the connection comes back. */
export function watchNetwork(onReturn: () => void, log: (message: string, detail?: unknown) => void = console.warn): NetworkWatch {
  let online: boolean | null = null;
  let heard = false;
  let removed = false;
  const detectReturn = createReturnDetector();
  const take = (state: NetworkState) => {
    if (removed) return;
    online = onlineOf(state);
    if (!detectReturn(state)) return;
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

/* The one watch the app shares: started by the first listener, removed after the last. */
const returnListeners = new Set<() => void>();
let sharedWatch: NetworkWatch | null = null;

function announceReturn(): void {
  for (const listener of [...returnListeners]) {
    try {
      listener();
    } catch (failure) {
      console.warn('Connection: a return listener failed.', failure);
    }
  }
}

/** Calls the listener each time the connection comes back; gives the function that stops it. */
export function onConnectionReturn(listener: () => void): () => void {
  returnListeners.add(listener);
  if (!sharedWatch) {
    try {
      sharedWatch = watchNetwork(announceReturn);
    } catch (failure) {
      // A build without the network module: the senders' own retries still run.
      console.warn('Connection: the network state cannot be followed.', failure);
    }
  }
  return () => {
    returnListeners.delete(listener);
    if (returnListeners.size === 0 && sharedWatch) {
      sharedWatch.remove();
      sharedWatch = null;
    }
  };
}

/** The shared watch's last known state: false offline, true online, null not known (or not watched). */
export function connectionOnline(): boolean | null {
  return sharedWatch?.isOnline() ?? null;
}
