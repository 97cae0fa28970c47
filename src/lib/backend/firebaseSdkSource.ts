/**
 * On Android the bundle is one file: the app and accounts modules are at hand from the start and
 * the restore runs at once; the database, functions and storage modules are still evaluated on
 * first use, as separate imports.
 */
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';

import type { LazyModule } from './lazy';

export type AccountsSdk = { app: typeof app; auth: typeof auth };

const accountsSdk: AccountsSdk = { app, auth };

export const firebaseSdkSource: LazyModule<AccountsSdk> = { loaded: accountsSdk, load: () => Promise.resolve(accountsSdk) };

export const serviceLoaders = {
  firestore: () => import('firebase/firestore'),
  functions: () => import('firebase/functions'),
  storage: () => import('firebase/storage'),
};

/** The phone's remembered account is restored from the accounts service's own store, so it is never known ahead. */
export function accountRemembered(): boolean | null {
  return null;
}

export function rememberAccount(_signedIn: boolean): void {}
