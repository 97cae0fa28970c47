/** On Android the bundle is one file: the SDK is at hand from the start and the restore runs at once. */
import * as sdk from './firebaseSdk';
import type { LazyModule } from './lazy';

export type FirebaseSdk = typeof sdk;

export const firebaseSdkSource: LazyModule<FirebaseSdk> = { loaded: sdk, load: () => Promise.resolve(sdk) };

/** The phone's remembered account is restored from the accounts service's own store, so it is never known ahead. */
export function accountRemembered(): boolean | null {
  return null;
}

export function rememberAccount(_signedIn: boolean): void {}
