/*
 * Runs the shared backend contract against the in-memory backend, with accounts and without rules.
 * Each start builds a new backend with the guard's account, and stop checks that no listener
 * outlived the test.
 */
import { createMemoryBackend, MemoryTimestamp, type MemoryBackend } from '../../src/lib/backend/memory';
import { describeBackendContract, GUARD_EMAIL, GUARD_PASSWORD, GUARD_UID, type ContractSubject } from './backendContract';

/**
 * Stop receives only the subject, so this map leads back to the backend behind it.
 */
const backends = new WeakMap<ContractSubject, MemoryBackend>();

describeBackendContract('the in-memory twin', {
  enforcesRules: false,
  hasAccounts: true,
  async start() {
    const backend = createMemoryBackend();
    backend.addUser({ uid: GUARD_UID, email: GUARD_EMAIL, password: GUARD_PASSWORD });
    const subject: ContractSubject = {
      firestore: backend.firestore,
      auth: backend.auth,
      seed: async (documents) => {
        for (const [path, data] of Object.entries(documents)) {
          // Seed keys have the form collection/id.
          const [collection, id] = path.split('/') as [string, string];
          backend.seedDoc(collection, id, data);
        }
      },
      stored: async (collection, id) => backend.doc(collection, id),
      time: (ms) => new MemoryTimestamp(ms),
      setOnline: async (online) => backend.setOnline(online),
    };
    backends.set(subject, backend);
    return subject;
  },
  async stop(subject) {
    // A subject missing from the map gives undefined, which fails this check too.
    expect(backends.get(subject)?.activeListenerCount).toBe(0);
  },
});
