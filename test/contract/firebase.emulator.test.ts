/**
 * The backend contract on the Firebase adapter against the Firestore emulator (started by
 * `npm run test:emulator`, which sets FIRESTORE_EMULATOR_HOST). The adapter acts as the guard
 * through the emulator's stand-in ID token, so the project's rules see the guard's uid; the office's
 * seed and checks go past the rules.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, getApps, type FirebaseApp } from 'firebase/app';
import firebaseCompat from 'firebase/compat/app';
import 'firebase/compat/firestore';
import * as firestoreSdk from 'firebase/firestore';
import { readFileSync } from 'fs';
import path from 'path';

import { createFirebaseServices } from '../../src/lib/backend/firebase';
import type { DocData } from '../../src/lib/backend/types';
import { describeBackendContract, GUARD_UID, type ContractRules, type ContractSubject } from './backendContract';

// The adapter's accounts persistence is React Native's store; plain Node keeps the default one.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

/**
 * Either the emulator's host and port joined by a colon or, when the variable is unset, a falsy
 * value that turns the contract off further down.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const OPEN_RULES =
  "rules_version = '2';\nservice cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }";
/**
 * Each rule set has a project id of its own, so the rules and documents of one do not replace
 * those of the other on the shared emulator.
 */
const RULES: Record<ContractRules, { projectId: string; rules: string }> = {
  open: { projectId: 'demo-contract-open', rules: OPEN_RULES },
  app: { projectId: 'demo-contract-app', rules: readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8') },
};

/**
 * One environment for each rule set, kept for the whole run: the rules are loaded on first use,
 * and later starts only clear the documents.
 */
const environments = new Map<ContractRules, RulesTestEnvironment>();
async function environmentFor(rules: ContractRules): Promise<RulesTestEnvironment> {
  let environment = environments.get(rules);
  if (!environment) {
    environment = await initializeTestEnvironment({ projectId: RULES[rules].projectId, firestore: { rules: RULES[rules].rules } });
    environments.set(rules, environment);
  }
  return environment;
}
// The environments outlive the single tests, so they are released here and not in stop.
afterAll(async () => {
  await Promise.all([...environments.values()].map((environment) => environment.cleanup()));
});

// Jest fails a test file that holds no test at all, so a skipped one takes the contract's place
// when there is no emulator.
if (!host) {
  it.skip('needs the Firestore emulator: run npm run test:emulator', () => undefined);
} else {
  describeBackendContract('the Firebase adapter and the Firestore emulator', {
    enforcesRules: true,
    hasAccounts: false,
    async start(rules) {
      const environment = await environmentFor(rules);
      await environment.clearFirestore();
      const [hostname, port] = host.split(':') as [string, string];
      let connected: firestoreSdk.Firestore | null = null;
      const sdk = {
        ...firestoreSdk,
        // An instance can be pointed at the emulator only before its first use. The first call
        // connects it, and later calls return the same instance without connecting again.
        getFirestore: (app: FirebaseApp) => {
          if (!connected) {
            connected = firestoreSdk.getFirestore(app);
            // The user_id becomes the uid the rules see in the request, with no sign-in taking
            // place; that is why auth is null below.
            firestoreSdk.connectFirestoreEmulator(connected, hostname, Number(port), { mockUserToken: { user_id: GUARD_UID } });
          }
          return connected;
        },
      } as typeof firestoreSdk;
      const services = createFirebaseServices(
        {
          apiKey: 'demo-key',
          authDomain: '',
          projectId: RULES[rules].projectId,
          storageBucket: '',
          messagingSenderId: '',
          appId: 'demo-app',
        },
        {
          firestore: async () => sdk,
          functions: () => import('firebase/functions'),
          storage: () => import('firebase/storage'),
        },
      );
      const subject: ContractSubject = {
        firestore: services.firestore,
        auth: null,
        seed: (documents) =>
          environment.withSecurityRulesDisabled(async (context) => {
            const db = context.firestore();
            await Promise.all(Object.entries(documents).map(([at, data]) => db.doc(at).set(data)));
          }),
        stored: async (collection, id) => {
          // withSecurityRulesDisabled hands back no value from its callback, so the result leaves
          // through this outer variable. A missing document gives null.
          let found: DocData | null = null;
          await environment.withSecurityRulesDisabled(async (context) => {
            const snapshot = await context.firestore().doc(`${collection}/${id}`).get();
            found = snapshot.exists ? (snapshot.data() as DocData) : null;
          });
          return found;
        },
        time: (ms) => firebaseCompat.firestore.Timestamp.fromMillis(ms),
        setOnline: async (online) => {
          // Goes through the wrapped getFirestore, so the network is switched on the connected
          // instance and not on a second one.
          const db = sdk.getFirestore(services.app as FirebaseApp);
          await (online ? firestoreSdk.enableNetwork(db) : firestoreSdk.disableNetwork(db));
        },
      };
      return subject;
    },
    async stop() {
      // Deletes the apps still registered, and their Firestore instances with them. The next start
      // has its own connected variable, so it never picks up a terminated instance.
      await Promise.all(getApps().map((app) => deleteApp(app)));
    },
  });
}
