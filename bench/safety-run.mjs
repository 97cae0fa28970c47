// One run of the missed check-in schedule at size, on the Firestore emulator: 100 companies with
// check-ins on, 10 on-duty shifts each (1,000), 20 check-ins per shift, one missed check-in in
// three shifts. Prints the run's time, the documents it read and the alerts it raised.
//
//   cd functions && npm run build && cd ..
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8187 node bench/safety-run.mjs
// (or with the emulator that `npm run test:emulator` starts: SAFETY_BENCH=1 npm run test:emulator)
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Packages resolve from the functions folder, so this script uses the firebase-admin installed
 * there, and './lib/handlers.js' is relative to that folder too.
 */
const requireFromFunctions = createRequire(path.join(root, 'functions', 'package.json'));
const { initializeApp, deleteApp } = requireFromFunctions('firebase-admin/app');
const { getFirestore, Timestamp } = requireFromFunctions('firebase-admin/firestore');
const { raiseMissedCheckIns } = requireFromFunctions('./lib/handlers.js');

const COMPANIES = 100;
const SHIFTS_PER_COMPANY = 10;
/**
 * Unset, non-numeric or 0 falls back to 20.
 */
const CHECK_INS_PER_SHIFT = Number(process.env.SAFETY_BENCH_CHECK_INS) || 20;
const PROJECT_ID = 'demo-guard-safety-bench';
const MINUTE = 60_000;

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) {
  console.log('safety bench: FIRESTORE_EMULATOR_HOST is not set; skipped');
  // Exits with success before any app is created, so a machine without the emulator doesn't count
  // as a failure.
  process.exit(0);
}

const app = initializeApp({ projectId: PROJECT_ID }, 'safety-bench');
const db = getFirestore(app);
/**
 * Seeded times and both runs derive from this fixed instant, never from the wall clock.
 */
const now = Date.parse('2026-01-11T03:00:00.000Z');

async function seed() {
  // Empties the emulator's database first, since documents left by an earlier run would distort
  // the counts.
  await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
  let batch = db.batch();
  let size = 0;
  // Callers must await each put in turn, because batch and size are shared. Committing at 450
  // stays under Firestore's classic limit of 500 writes per batch.
  const put = async (ref, data) => {
    batch.set(ref, data);
    size += 1;
    if (size === 450) {
      await batch.commit();
      batch = db.batch();
      size = 0;
    }
  };
  for (let c = 0; c < COMPANIES; c += 1) {
    const companyId = `c${c}`;
    // Interval plus grace is 65 minutes: the 70-minute gap seeded below exceeds it, the 10-minute
    // gap doesn't. Shifts 0, 3, 6 and 9 get the long gap, 400 in all.
    await put(db.doc(`companies/${companyId}`), { name: `Company ${c}`, welfareCheckMinutes: 60, welfareGraceMinutes: 5 });
    await put(db.doc(`welfareCompanies/${companyId}`), { checkInsOnSinceMs: now - 24 * 60 * MINUTE });
    for (let s = 0; s < SHIFTS_PER_COMPANY; s += 1) {
      const shiftId = `${companyId}-s${s}`;
      const guardId = `${companyId}-g${s}`;
      const clockIn = now - 3 * 60 * MINUTE;
      await put(db.doc(`shifts/${shiftId}`), {
        companyId,
        guardId,
        siteId: `${companyId}-site`,
        status: 'active',
        startsAt: Timestamp.fromMillis(clockIn),
        endsAt: Timestamp.fromMillis(clockIn + 8 * 60 * MINUTE),
        checkInAt: Timestamp.fromMillis(clockIn),
      });
      // Every third shift's guard stopped checking in 70 minutes ago.
      const lastMs = s % 3 === 0 ? now - 70 * MINUTE : now - 10 * MINUTE;
      // Check-in 0 is the newest and the rest step back 5 minutes each. With 20, a late shift's
      // oldest is 70 + 95 = 165 minutes ago, still after the clock-in 180 minutes ago.
      for (let k = 0; k < CHECK_INS_PER_SHIFT; k += 1) {
        const checkedAt = new Date(lastMs - k * 5 * MINUTE).toISOString();
        await put(db.doc(`welfareChecks/${shiftId}-w${k}`), {
          companyId,
          guardId,
          shiftId,
          checkedAt,
          source: 'app',
          createdAt: Timestamp.fromMillis(Date.parse(checkedAt) + 1000),
        });
      }
    }
  }
  // Flushes the remainder: the default 21,200 documents fill 47 batches and leave 50.
  if (size > 0) await batch.commit();
}

await seed();
const started = performance.now();
const report = await raiseMissedCheckIns(db, now);
const elapsed = performance.now() - started;
const again = performance.now();
/**
 * Runs on the data as the first run left it. A minute later the gaps are 71 and 11 minutes, so no
 * further shift passes 65.
 */
const second = await raiseMissedCheckIns(db, now + MINUTE);
const secondElapsed = performance.now() - again;
console.log(
  JSON.stringify(
    {
      shifts: COMPANIES * SHIFTS_PER_COMPANY,
      companies: COMPANIES,
      checkInsPerShift: CHECK_INS_PER_SHIFT,
      firstRun: { ms: Math.round(elapsed), reads: report.reads, raised: report.raised.length, failures: report.failures.length },
      nextRun: { ms: Math.round(secondElapsed), reads: second.reads, raised: second.raised.length, failures: second.failures.length },
    },
    null,
    2,
  ),
);
await deleteApp(app);
