/**
 * Puts the app's backend handles on a fresh in-memory backend. Use in a test file as
 *   jest.mock('<path>/src/lib/firebase', () => require('<path>/test/support/backend').memoryHandles());
 * and reach the backend with `testBackend()`.
 */
import { createMemoryBackend, type MemoryBackend } from '../../src/lib/backend/memory';

let current: MemoryBackend | null = null;

export function memoryHandles() {
  current = createMemoryBackend();
  return {
    __esModule: true,
    hasGuardFirebaseConfig: true,
    guardFirebaseApp: current.app,
    guardAuth: current.auth,
    guardFirestore: current.firestore,
    guardFunctions: current.functions,
    guardStorage: current.storage,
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
