// Fails when a release bundle carries the demo backend's seed or sign-in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const credentials = readFileSync('src/lib/backend/demo/demoCredentials.ts', 'utf8');
/**
 * Each quoted literal after an equals sign in the credentials file becomes a marker, so a
 * credential added in that form is searched for without a change here.
 */
const secrets = [...credentials.matchAll(/= '([^']+)'/g)].map((match) => match[1]);
const markers = [...secrets, 'Northgate Security', 'Harbourfront Tower'];

function files(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

let bundles = 0;
let failed = false;
for (const directory of process.argv.slice(2)) {
  for (const path of files(directory).filter((name) => /\.(js|hbc|html)$/.test(name))) {
    bundles += 1;
    // Latin-1 turns each byte into one character, so binary .hbc bundles can be searched for ASCII
    // markers too.
    const text = readFileSync(path, 'latin1');
    for (const marker of markers) {
      if (text.includes(marker)) {
        console.error(`${path} contains the demo text "${marker}"`);
        failed = true;
      }
    }
  }
}
// Without this, a folder holding no bundles would pass as free of demo data.
if (bundles === 0) {
  console.error('No bundle found to check.');
  process.exit(1);
}
if (failed) process.exit(1);
console.log(`Checked ${bundles} release bundle files: no demo data.`);
