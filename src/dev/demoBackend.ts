import { createMemoryBackend, type MemoryBackend } from '../lib/backend/memory';
import { registerDemoFunctions } from './demoFunctions';
import { seedDemoData } from './demoSeed';

/** The in-memory backend of the demo build, seeded around the moment it starts. */
export function createDemoBackend(now: number = Date.now()): MemoryBackend {
  const backend = createMemoryBackend();
  seedDemoData(backend, now);
  registerDemoFunctions(backend);
  followBrowserConnection(backend);
  exposeDocumentsToBrowserTests(backend);
  return backend;
}

/**
 * In the browser the demo's backend loses its connection when the browser goes offline, so that
 * work done without signal behaves as it does against the real service.
 */
function followBrowserConnection(backend: MemoryBackend): void {
  const page = globalThis as { navigator?: { onLine?: boolean }; addEventListener?: (type: string, listener: () => void) => void };
  if (typeof page.addEventListener !== 'function') return;
  backend.setOnline(page.navigator?.onLine !== false);
  page.addEventListener('online', () => backend.setOnline(true));
  page.addEventListener('offline', () => backend.setOnline(false));
}

/**
 * The demo's stored documents, readable (as copies) from the page, so the browser tests can count
 * what a scan or a report really stored. Demo builds only: release builds carry none of this folder.
 */
function exposeDocumentsToBrowserTests(backend: MemoryBackend): void {
  const page = globalThis as { document?: unknown; tarnwellDemo?: { documents(collection: string): unknown[] } };
  if (page.document === undefined) return;
  page.tarnwellDemo = { documents: (collection) => backend.docs(collection) };
}
