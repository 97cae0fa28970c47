/**
 * On the web the SDK is one later chunk. Whether this browser holds a signed-in account is kept
 * beside the accounts service's own entry, so the start knows it before the SDK arrives.
 */
import { ACCOUNT_REMEMBERED_KEY } from '../storage';
import { lazyModule, type LazyModule } from './lazy';

type FirebaseSdk = typeof import('./firebaseSdk');
export type AccountsSdk = Pick<FirebaseSdk, 'app' | 'auth'>;

const sdk = lazyModule<FirebaseSdk>('The hosted service', () => import('./firebaseSdk'));

export const firebaseSdkSource: LazyModule<AccountsSdk> = sdk;

/** The database, functions and storage come in the same chunk. */
export const serviceLoaders = {
  firestore: async () => (await sdk.load()).firestore,
  functions: async () => (await sdk.load()).functions,
  storage: async () => (await sdk.load()).storage,
};

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * True when an account was signed in at the last report of the accounts service, false when it
 * was not; null when the browser's storage cannot be read (then nothing is assumed).
 */
export function accountRemembered(): boolean | null {
  const store = browserStorage();
  if (!store) return null;
  try {
    return store.getItem(ACCOUNT_REMEMBERED_KEY) === 'yes';
  } catch {
    return null;
  }
}

export function rememberAccount(signedIn: boolean): void {
  const store = browserStorage();
  try {
    if (signedIn) store?.setItem(ACCOUNT_REMEMBERED_KEY, 'yes');
    else store?.removeItem(ACCOUNT_REMEMBERED_KEY);
  } catch (failure) {
    console.warn('Unable to keep the signed-in mark', failure instanceof Error ? failure.message : failure);
  }
}
