/**
 * The rules test environment on a running emulator, with the project's rules files loaded and a
 * small company seeded: guard g1 (company c1, active), guard g2 (company c2), guard g3 (company
 * c1, inactive), a site, a route with a checkpoint and a shift of g1.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { readFileSync } from 'fs';
import path from 'path';

import { rulesWithBucket } from '../../scripts/rules.mjs';

const root = path.resolve(__dirname, '../..');
const rules = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The storage bucket the rules tests' photo addresses name, written into the rules as a deploy writes the project's. */
export const TEST_STORAGE_BUCKET = 'demo-guard-rules.appspot.com';

/**
 * Each test file has a project of its own: files that run at the same time then never clear or
 * seed each other's database.
 */
function projectIdOfTestFile(): string {
  const file = path.basename(expect.getState().testPath ?? 'rules').replace(/\.test\.[jt]s$/, '');
  return `demo-guard-${file.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`.slice(0, 30).replace(/-+$/, '');
}
export const hasFirestoreEmulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
export const hasStorageEmulator = hasFirestoreEmulator && Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
/** A suite of the database rules: run only where the Firestore emulator is. */
export const describeOnEmulator = hasFirestoreEmulator ? describe : describe.skip;

export type Db = firebase.firestore.Firestore;
export type Data = Record<string, unknown>;

export const serverTime = () => firebase.firestore.FieldValue.serverTimestamp();

export async function startEnvironment(withStorage: boolean): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: projectIdOfTestFile(),
    firestore: { rules: rulesWithBucket(rules('firestore.rules'), TEST_STORAGE_BUCKET) },
    ...(withStorage ? { storage: { rules: rules('storage.rules') } } : {}),
  });
}

export async function seedCompany(environment: RulesTestEnvironment): Promise<void> {
  await environment.clearFirestore();
  await environment.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await Promise.all([
      db.doc('guards/g1').set({ companyId: 'c1', status: 'active', email: 'ana@example.com', firstName: 'Ana' }),
      db.doc('guards/g2').set({ companyId: 'c2', status: 'active', email: 'bo@example.com' }),
      db.doc('guards/g3').set({ companyId: 'c1', status: 'inactive', email: 'cy@example.com' }),
      db.doc('companies/c1').set({ name: 'North' }),
      db.doc('companies/c2').set({ name: 'South' }),
      db.doc('sites/s1').set({ companyId: 'c1', name: 'Depot' }),
      db.doc('sites/s2').set({ companyId: 'c2', name: 'Harbour' }),
      db.doc('patrolRoutes/r1').set({ companyId: 'c1', siteId: 's1', name: 'Loop' }),
      db.doc('patrolCheckpoints/cp1').set({ companyId: 'c1', siteId: 's1', routeId: 'r1', label: 'Gate' }),
      db.doc('patrolCheckpoints/cp2').set({ companyId: 'c2', siteId: 's2', routeId: 'r2', label: 'Quay' }),
      db.doc('shifts/sh1').set({ companyId: 'c1', guardId: 'g1', siteId: 's1' }),
      db.doc('shifts/sh2').set({ companyId: 'c1', guardId: 'g3', siteId: 's1' }),
      db.doc('patrolScans/other').set({ companyId: 'c1', guardId: 'g3', checkpointId: 'cp1' }),
    ]);
  });
}

export interface RulesSuite {
  environment: () => RulesTestEnvironment;
  /** The database as the signed-in account `uid` sees it, through the rules. */
  as: (uid: string) => Db;
  /** Writes past the rules, as the office's administrator library does. */
  withRulesOff: (write: (db: Db) => Promise<unknown>) => Promise<void>;
}

/**
 * A suite's database environment, set up in the describe it is called in: started once, the
 * company seeded before each test and then the suite's own documents (`seed`, written past the
 * rules), cleaned up after the last test.
 */
export function useRulesEnvironment(seed?: (db: Db) => Promise<unknown>): RulesSuite {
  let started: RulesTestEnvironment | undefined;
  const environment = (): RulesTestEnvironment => {
    if (!started) throw new Error('The rules environment is used before it started');
    return started;
  };
  const withRulesOff = (write: (db: Db) => Promise<unknown>) =>
    environment().withSecurityRulesDisabled(async (context) => {
      await write(context.firestore());
    });

  beforeAll(async () => {
    started = await startEnvironment(false);
  });
  beforeEach(async () => {
    await seedCompany(environment());
    if (seed) await withRulesOff(seed);
  });
  afterAll(async () => {
    await started?.cleanup();
  });

  return { environment, as: (uid) => environment().authenticatedContext(uid).firestore(), withRulesOff };
}
