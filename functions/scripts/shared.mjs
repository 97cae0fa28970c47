// The safety rules the phone and these functions share are written once, in the app's
// `src/lib/domain/safetyRules.ts` (a file without imports), and copied here as it is:
//   node scripts/shared.mjs          writes the copy (npm run shared)
//   node scripts/shared.mjs --check  fails when the copy differs from the app's file (npm run lint)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILES = [['../src/lib/domain/safetyRules.ts', 'src/shared/safetyRules.ts']];
const HEADER = (from) =>
  `// A copy of the app's ${from.replace('../', '')}, written by \`npm run shared\`: edit that file, not this one.\n`;

let stale = 0;
for (const [from, to] of FILES) {
  const source = path.join(here, from);
  const target = path.join(here, to);
  if (!existsSync(source)) {
    // The functions package alone (deployed without the app): the committed copy is used as it is.
    console.log(`shared: ${from} is not here; ${to} is used as committed`);
    continue;
  }
  const wanted = HEADER(from) + readFileSync(source, 'utf8');
  const current = existsSync(target) ? readFileSync(target, 'utf8') : '';
  if (process.argv.includes('--check')) {
    if (current !== wanted) {
      console.error(`shared: ${to} differs from ${from}; run npm run shared in functions/`);
      stale += 1;
    }
  } else if (current !== wanted) {
    writeFileSync(target, wanted);
    console.log(`shared: ${to} written`);
  }
}
process.exit(stale > 0 ? 1 : 0);
