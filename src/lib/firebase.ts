/**
 * The backend configuration module: decides once per process whether the hosted backend is
 * configured and makes its service handles. A demo build runs on the seeded in-memory backend.
 */
import type { BackendAuth, BackendFirestore, BackendFunctions, BackendServices, BackendStorage } from './backend/types';
import { guardSettings, type BackendProjectSettings } from './config';

export function isCompleteProjectSettings(settings: BackendProjectSettings): boolean {
  return Object.values(settings).every((value) => typeof value === 'string' && value.trim() !== '');
}

// The demo choice is inlined at build time, so a release build drops the demo branch and its seed,
// and the demo build drops the hosted client.
const services: BackendServices | null =
  process.env.EXPO_PUBLIC_GUARD_BACKEND === 'demo'
    ? (require('./backend/demo/demoBackend') as typeof import('./backend/demo/demoBackend')).deferredDemoServices()
    : isCompleteProjectSettings(guardSettings.firebase)
      ? (require('./backend/firebase') as typeof import('./backend/firebase')).createFirebaseServices(guardSettings.firebase)
      : null;

export const hasGuardFirebaseConfig: boolean = services !== null;
export const guardFirebaseApp: unknown = services?.app ?? null;
export const guardAuth: BackendAuth | null = services?.auth ?? null;
export const guardFirestore: BackendFirestore | null = services?.firestore ?? null;
export const guardFunctions: BackendFunctions | null = services?.functions ?? null;
export const guardStorage: BackendStorage | null = services?.storage ?? null;
