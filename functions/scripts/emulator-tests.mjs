// The handlers' tests against a running Firestore emulator (FIRESTORE_EMULATOR_HOST=host:port).
// Without one they are skipped, loudly, and the script succeeds.
import { spawnSync } from 'node:child_process';

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.log(
    '*** functions: emulator tests SKIPPED: FIRESTORE_EMULATOR_HOST is not set (start the Firestore emulator and set it to run them) ***',
  );
  process.exit(0);
}
const result = spawnSync('npx', ['jest', '--selectProjects', 'emulator', '--runInBand', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
