// Builds the demo web app (in-memory backend with seeded data) and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { serveDirectory } from './serve.mjs';

const outputDir = 'dist-demo';
const port = Number(process.env.PORT ?? 8080);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_GUARD_BACKEND: 'demo', CI: '1' },
});
// The status is null when npx cannot start or is killed by a signal; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);
/**
 * Must follow the export: it reads the maps made by --source-maps, writes licences.txt and deletes
 * the maps before anything is served.
 */
const licences = spawnSync(process.execPath, ['scripts/write-licences.mjs', outputDir], { stdio: 'inherit' });
if (licences.status !== 0) process.exit(licences.status ?? 1);

const credentials = readFileSync('src/lib/backend/demo/demoCredentials.ts', 'utf8');
/**
 * A constant missing from the credentials file prints as ? and does not stop the demo.
 */
const value = (name) => new RegExp(`${name} = '([^']+)'`).exec(credentials)?.[1] ?? '?';
const { url } = await serveDirectory(outputDir, { port });
console.log(`\nDemo app: ${url}`);
console.log(`Demo sign-in: ${value('DEMO_GUARD_EMAIL')} / ${value('DEMO_GUARD_PASSWORD')}`);
console.log('Press Ctrl+C to stop.');
