import { createMemoryBackend, MEMORY_APP, type MemoryBackend } from '../memory';
import type { BackendServices } from '../types';
import { registerDemoFunctions } from './demoFunctions';
import { seedDemoData } from './demoSeed';

type Part = 'auth' | 'firestore' | 'functions' | 'storage';

/**
 * The demo build's services, its backend made and seeded at their first use (the sign-in
 * listener's subscription, after the first screen is drawn), so that seeding, which works out the
 * company's dates in its zone, stays out of the start. Nothing is remembered between starts: the
 * demo starts signed out.
 */
export function deferredDemoServices(make: () => MemoryBackend = () => createDemoBackend()): BackendServices {
  let backend: MemoryBackend | null = null;
  const made = () => (backend ??= make());
  const forward = <K extends Part>(part: K, own: Partial<BackendServices[K]> = {}): BackendServices[K] =>
    new Proxy(own as BackendServices[K], {
      get: (target, key) => {
        if (key in target) return Reflect.get(target, key);
        const real = made()[part];
        const value: unknown = Reflect.get(real, key, real);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
      },
    });
  return {
    // The handle is read when the backend module is evaluated, before the first screen: it is the
    // in-memory backend's opaque app, which needs no backend made.
    app: MEMORY_APP,
    auth: forward('auth', { startsSignedOut: true }),
    firestore: forward('firestore'),
    functions: forward('functions'),
    storage: forward('storage'),
  };
}

/** The in-memory backend of the demo build, seeded around the moment it starts. */
export function createDemoBackend(now: number = Date.now()): MemoryBackend {
  const backend = createMemoryBackend();
  seedDemoData(backend, now);
  registerDemoFunctions(backend);
  followBrowserConnection(backend);
  exposeDocumentsToBrowserTests(backend);
  acknowledgeHelpAlerts(backend);
  return backend;
}

/** How long the demo's dispatcher takes to see a help alert. */
export const DEMO_ACKNOWLEDGE_DELAY_MS = 6000;
export const DEMO_DISPATCHER_NAME = 'Dana Ray (dispatch)';

/**
 * The demo has no company office: a dispatcher acknowledges each help alert a few seconds after it
 * arrives, as the office's side does on the real service (`acknowledgedAt`, `acknowledgedBy`), so
 * the demo shows the alert sent, seen by a person, then ended.
 */
function acknowledgeHelpAlerts(backend: MemoryBackend): void {
  const seen = new Set<string>();
  const timer = setInterval(() => {
    for (const alert of backend.docs('safetyAlerts')) {
      if (seen.has(alert.id) || alert.data.type !== 'sos' || alert.data.acknowledgedAt != null) continue;
      seen.add(alert.id);
      setTimeout(() => {
        const current = backend.doc('safetyAlerts', alert.id);
        if (!current || current.acknowledgedAt != null) return;
        backend.seedDoc('safetyAlerts', alert.id, {
          ...current,
          acknowledgedAt: new Date().toISOString(),
          acknowledgedBy: DEMO_DISPATCHER_NAME,
        });
      }, DEMO_ACKNOWLEDGE_DELAY_MS);
    }
  }, 1000);
  (timer as { unref?: () => void }).unref?.();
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

interface DemoPageHooks {
  documents(collection: string): unknown[];
  /** The office rewrites a site's post orders now (a new version the guard has not read). */
  changePostOrders(siteId: string, postOrders: string): void;
}

/**
 * The demo's stored documents, readable (as copies) from the page, so the browser tests can count
 * what a scan or a report really stored, and the one change of the office's they make. Demo
 * builds only: release builds carry none of this folder.
 */
function exposeDocumentsToBrowserTests(backend: MemoryBackend): void {
  const page = globalThis as { document?: unknown; tarnwellDemo?: DemoPageHooks };
  if (page.document === undefined) return;
  page.tarnwellDemo = {
    documents: (collection) => backend.docs(collection),
    changePostOrders: (siteId, postOrders) => {
      const site = backend.doc('sites', siteId);
      if (!site) return;
      backend.seedDoc('sites', siteId, { ...site, postOrders, postOrdersUpdatedAt: backend.firestore.timestampFromMillis(Date.now()) });
    },
  };
}
