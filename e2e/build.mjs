// Builds a web export of the app with the given build settings, once per settings set.
import { spawnSync } from 'node:child_process';

export function buildWebExport(outputDir, env) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export into ${outputDir} failed`);
  // As shipped: the licences beside the bundles, no source maps.
  const licences = spawnSync(process.execPath, ['scripts/write-licences.mjs', outputDir], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (licences.status !== 0) throw new Error(`licences of ${outputDir} could not be written`);
}
