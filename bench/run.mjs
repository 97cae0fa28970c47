// `npm run bench`: the render and throughput benchmarks (under jest, on the heavy session), the
// bundle sizes of the app and of a blank Expo app, and their start-up times in Chromium. Prints
// one table with the targets and writes the same figures to bench/results/latest.json.
//
//   BENCH_SKIP_BUILD=1   reuse the exports in bench/dist/ from an earlier run
//   BENCH_ONLY=jest      only the jest benchmarks (no builds, no browser)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { BLANK_TEXT, buildAll, buildRoot, bundleBytes, repoRoot } from './build.mjs';
import { measureStartup } from './startup.mjs';

const resultsDir = join(repoRoot, 'bench', 'results');
const TARGETS = {
  tickMedianMs: 1,
  tickRecomputations: 0,
  minuteMs: 10,
  bundleRatio: 2.5,
  startupRatio: 2,
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

function readResult(name) {
  const path = join(resultsDir, `${name}.json`);
  if (!existsSync(path)) throw new Error(`The ${name} benchmark wrote no figures (${path})`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

function runJestBenchmarks() {
  for (const name of ['render', 'throughput']) rmSync(join(resultsDir, `${name}.json`), { force: true });
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(repoRoot, 'bench', 'jest.config.js'), '--runInBand'],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The jest benchmarks failed');
  return { render: readResult('render'), throughput: readResult('throughput') };
}

function buildsFromDisk() {
  const out = {};
  for (const platform of ['android', 'web']) {
    const appDir = join(buildRoot, `app-${platform}`);
    const blankDir = join(buildRoot, `blank-${platform}`);
    out[platform] = { appDir, blankDir, appBytes: bundleBytes(appDir, platform), blankBytes: bundleBytes(blankDir, platform) };
  }
  return out;
}

const rows = [];
/** One row of the table: what, the figure, the target and whether it is met (null: no target). */
function row(what, value, unit, target, met) {
  rows.push({ what, value, unit, target: target ?? '', met: met === null || met === undefined ? '' : met ? 'yes' : 'NO' });
}

const started = Date.now();
const figures = { machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version }, targets: TARGETS };

const { render, throughput } = runJestBenchmarks();
figures.render = render;
figures.throughput = throughput;

for (const screen of render.screens) {
  const recomputations = screen.tickListRecomputations + screen.tickTotalRecomputations + screen.tickZoneDateRecomputations;
  row(`tick, ${screen.screen}: render median`, round(screen.tickRenderMedianMs, 3), 'ms', `<= ${TARGETS.tickMedianMs}`, screen.tickRenderMedianMs <= TARGETS.tickMedianMs);
  row(`tick, ${screen.screen}: render worst`, round(screen.tickRenderWorstMs, 3), 'ms');
  row(
    `tick, ${screen.screen}: list/total/zone-date recomputations (${screen.ticks} ticks)`,
    `${screen.tickListRecomputations}/${screen.tickTotalRecomputations}/${screen.tickZoneDateRecomputations}`,
    '',
    '0/0/0',
    recomputations === 0,
  );
  row(`tick, ${screen.screen}: cards drawn again (${screen.cards} cards shown)`, screen.tickCardDraws, '', '0', screen.tickCardDraws === 0);
  row(
    `minute change, ${screen.screen}: render (lists ${screen.minuteListRecomputations}, totals ${screen.minuteTotalRecomputations}, zone dates ${screen.minuteZoneDateRecomputations})`,
    round(screen.minuteRenderMs, 3),
    'ms',
    `<= ${TARGETS.minuteMs}`,
    screen.minuteRenderMs <= TARGETS.minuteMs,
  );
}
if (render.detail !== 'measured') row('tick, Schedule detail', render.detail, '', `<= ${TARGETS.tickMedianMs}`, null);
row(
  'minute change: every derived list and total recomputed (median)',
  round(throughput.minuteRecomputeMedianMs, 3),
  'ms',
  `<= ${TARGETS.minuteMs}`,
  throughput.minuteRecomputeMedianMs <= TARGETS.minuteMs,
);
row('minute change: every derived list and total recomputed (worst)', round(throughput.minuteRecomputeWorstMs, 3), 'ms');
row(`mapShift throughput (${throughput.shiftDocs} documents)`, throughput.shiftsPerSecond, 'docs/s');
row(`mapPatrolScan throughput (${throughput.scanDocs} documents)`, throughput.scansPerSecond, 'docs/s');
row(`shift query delivery, write to mapped list (${throughput.deliveredShifts} shifts, median)`, round(throughput.shiftDeliveryMedianMs), 'ms');
row('  of which mapping and ordering the shifts (median)', round(throughput.shiftMapAndSortMedianMs), 'ms');

if (process.env.BENCH_ONLY !== 'jest') {
  const builds = process.env.BENCH_SKIP_BUILD ? buildsFromDisk() : buildAll();
  figures.bundles = {};
  for (const [platform, label] of [
    ['android', 'Android Hermes bundle'],
    ['web', 'web bundle'],
  ]) {
    const build = builds[platform];
    const ratio = build.appBytes / build.blankBytes;
    figures.bundles[platform] = { appBytes: build.appBytes, blankBytes: build.blankBytes, ratio: round(ratio) };
    row(`${label}: app / blank (${round(build.appBytes / 1024, 0)} KiB / ${round(build.blankBytes / 1024, 0)} KiB)`, round(ratio), 'x', `<= ${TARGETS.bundleRatio}`, ratio <= TARGETS.bundleRatio);
  }
  const times = await measureStartup({
    app: { dir: builds.web.appDir, marker: { placeholder: 'Enter email address' } },
    blank: { dir: builds.web.blankDir, marker: { text: BLANK_TEXT } },
  });
  const app = median(times.app);
  const blank = median(times.blank);
  figures.startup = { appMedianMs: round(app), blankMedianMs: round(blank), ratio: round(app / blank), appMs: times.app, blankMs: times.blank };
  row(`web start-up to the sign-in screen: app / blank (${round(app, 0)} ms / ${round(blank, 0)} ms)`, round(app / blank), 'x', `<= ${TARGETS.startupRatio}`, app / blank <= TARGETS.startupRatio);
}

figures.table = rows;
figures.durationMs = Date.now() - started;
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(figures, null, 2)}\n`);

const widths = ['what', 'value', 'unit', 'target', 'met'].map((key) => Math.max(key.length, ...rows.map((entry) => String(entry[key]).length)));
const line = (cells) => cells.map((cell, index) => String(cell).padEnd(widths[index])).join(' | ');
console.log(`\n${line(['what', 'value', 'unit', 'target', 'met'])}`);
console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
for (const entry of rows) console.log(line([entry.what, entry.value, entry.unit, entry.target, entry.met]));
console.log(`\nFigures written to bench/results/latest.json (${round(figures.durationMs / 1000, 0)} s).`);
