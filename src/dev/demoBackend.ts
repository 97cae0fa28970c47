import { createMemoryBackend, type MemoryBackend } from '../lib/backend/memory';
import { registerDemoFunctions } from './demoFunctions';
import { seedDemoData } from './demoSeed';

/** The in-memory backend of the demo build, seeded around the moment it starts. */
export function createDemoBackend(now: number = Date.now()): MemoryBackend {
  const backend = createMemoryBackend();
  seedDemoData(backend, now);
  registerDemoFunctions(backend);
  return backend;
}
