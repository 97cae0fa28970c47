/**
 * Puts the app's backend handles on an in-memory backend. Use in a test file as
 *   jest.mock('<path>/src/lib/firebase', () => require('<path>/test/support/backend').memoryHandles());
 * reach the backend with `testBackend()`, and start each test on a fresh one with
 *   beforeEach(resetTestBackend);
 * The handles read the current backend at each use, so a reset reaches code that imported them.
 */
import { createMemoryBackend, type MemoryBackend } from '../../src/lib/backend/memory';

let current: MemoryBackend | null = null;

export function memoryHandles() {
  current = createMemoryBackend();
  const backend = () => current!;
  return {
    __esModule: true,
    hasGuardFirebaseConfig: true,
    get guardFirebaseApp() {
      return backend().app;
    },
    get guardAuth() {
      return backend().auth;
    },
    get guardFirestore() {
      return backend().firestore;
    },
    get guardFunctions() {
      return backend().functions;
    },
    get guardStorage() {
      return backend().storage;
    },
  };
}

/** Handles of a build without backend settings. */
export function missingHandles() {
  current = null;
  return {
    __esModule: true,
    hasGuardFirebaseConfig: false,
    guardFirebaseApp: null,
    guardAuth: null,
    guardFirestore: null,
    guardFunctions: null,
    guardStorage: null,
  };
}

export function testBackend(): MemoryBackend {
  if (!current) throw new Error('No in-memory backend: mock src/lib/firebase with memoryHandles() first.');
  return current;
}

/** A fresh, empty backend behind the same handles. */
export function resetTestBackend(): MemoryBackend {
  current = createMemoryBackend();
  return current;
}

/**
 * The backend client acts as signed in to `uid` for the outbox's own-account check, without a
 * sign-in the session would hear (tests that hand a hook its own user and lists use it).
 */
export function backendActsAs(uid: string) {
  return jest.spyOn(testBackend().auth, 'currentUser', 'get').mockReturnValue({ uid, email: null, getIdToken: async () => '' });
}
