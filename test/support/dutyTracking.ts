/**
 * Loads the duty tracking module afresh together with the fakes it runs on, all from the current
 * module registry, so that its memory (stopped shifts, known ends, throttle, back-off, the device
 * report in flight) starts empty. Call `jest.resetModules()` before each load.
 *
 * The test file mocks the platform modules and the backend handles first:
 *   jest.mock('expo-location', () => require('<path>/test/support/location').fakeLocationModule());
 *   jest.mock('expo-task-manager', () => require('<path>/test/support/taskManager').fakeTaskManagerModule());
 *   jest.mock('<path>/src/lib/firebase', () => require('<path>/test/support/backend').memoryHandles());
 */
import type { MemoryBackend } from '../../src/lib/backend/memory';
import { fakeLocationControl } from './location';
import { fakeTaskManagerControl } from './taskManager';

export interface StorageView {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The key-value store (the shipped mock) of the current registry. */
export function currentStorage(): StorageView {
  const module = require('@react-native-async-storage/async-storage') as { default?: StorageView } & StorageView;
  return module.default ?? module;
}

/** Every stored key with its raw text. */
export async function storedEntries(): Promise<Record<string, string>> {
  const storage = currentStorage();
  const keys = [...(await storage.getAllKeys())].sort();
  const entries: [string, string][] = [];
  for (const key of keys) {
    const value = await storage.getItem(key);
    if (value !== null) entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

export function loadDutyTracking() {
  // Loading the backend handles first creates the registry's in-memory backend.
  require('../../src/lib/firebase');
  const { testBackend } = require('./backend') as typeof import('./backend');
  let backend: MemoryBackend | null = null;
  try {
    backend = testBackend();
  } catch {
    backend = null;
  }
  return {
    dutyTracking: require('../../src/lib/duty-tracking') as typeof import('../../src/lib/duty-tracking'),
    store: require('../../src/lib/duty-tracking/store') as typeof import('../../src/lib/duty-tracking/store'),
    location: fakeLocationControl(require('expo-location')),
    tasks: fakeTaskManagerControl(require('expo-task-manager')),
    storage: currentStorage(),
    backend,
  };
}
