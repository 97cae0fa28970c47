// `npm run bench`: the render and throughput benchmarks (under jest, on the heavy session); the web
// exports (release and demo) and the Android Hermes bundle of the app against a blank Expo app built
// the same way; start-up and heap of the web exports in Chromium. Prints one table with the targets
// (also in the README's markdown form, bench/results/latest.md), the web bundle's composition, and
// writes every figure to bench/results/latest.json.
//
//   BENCH_SKIP_BUILD=1       reuse the exports in bench/dist/ from an earlier run
//   BENCH_ONLY=jest          only the jest benchmarks (no builds, no browser)
//   BENCH_ROUNDS=n           page loads per build and CPU rate (7)
//   BENCH_NO_TREE_SHAKING=1  build the web exports without tree shaking, to compare
//   BENCH_QUICK=1            one load each (CI): every row must come out as a figure and the size budget
//                            (bench/budget.json) must hold; no timing target is judged, and the figures go
//                            to bench/results/quick.json, leaving the last full run's in place
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { BLANK_TEXT, androidBytes, buildAll, buildDir, repoRoot, webScripts } from './build.mjs';
import { composition } from './composition.mjs';
import { checkBudget } from './budget.mjs';
import { writePerformanceDoc } from './report.mjs';
import { markdownTable } from './table.mjs';
import { measureHeap, measureStartup } from './startup.mjs';

/**
 * The jest benchmarks leave their figures here as one JSON file per name, and this script picks
 * them up from the same folder and adds its own output beside them.
 */
const resultsDir = join(repoRoot, 'bench', 'results');
/**
 * Each target is an upper limit that still passes when met exactly. The ratios are app divided by
 * blank app. Figures are compared before rounding, so a gzip ratio of 1.504 is shown as 1.5 and
 * still marked NO.
 */
const TARGETS = {
  tickMedianMs: 1,
  tickRecomputations: 0,
  minuteMs: 10,
  webInitialGzipRatio: 1.5,
  startupRatioAt4x: 1.6,
  heapSignedInRatio: 2.5,
  androidRatio: 2.45,
  signInToHomeMsAt4x: 250,
};
/**
 * The start-up target is judged where the rate equals 4, so taking 4 out of this list would remove
 * the judged start-up rows from the table and the README.
 */
const CPU_RATES = [1, 4];
const SIGN_IN_RATE = 4;
/**
 * A non-empty value of any kind turns this on, so BENCH_QUICK=0 also gives a quick run.
 */
const QUICK = Boolean(process.env.BENCH_QUICK);
/**
 * A quick run ignores BENCH_ROUNDS.
 */
const ROUNDS = QUICK ? 1 : Number(process.env.BENCH_ROUNDS ?? 7);
/** Heap figures vary more than times from load to load: never fewer than seven in a full run. */
const HEAP_ROUNDS = QUICK ? 1 : Math.max(7, ROUNDS);

/**
 * Sorts a copy, because the caller's array may also go into the JSON in the order of the loads. An
 * even count averages the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN, which
 * the check of the rows near the end reports as a missing figure.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Gives a number and not text, so trailing zeros are dropped: 1.499 with two digits prints as 1.5.
 * With 0 digits it gives a whole number.
 */
const round = (value, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * A benchmark can pass under jest without having written its file; throwing here stops the run
 * before a table is made without those figures.
 */
function readResult(name) {
  const path = join(resultsDir, `${name}.json`);
  if (!existsSync(path)) throw new Error(`The ${name} benchmark wrote no figures (${path})`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

function runJestBenchmarks() {
  // Old files go first, so a benchmark that writes nothing this time cannot pass off an earlier
  // run's figures as new. With force, a file that is not there is no error.
  for (const name of ['render', 'throughput', 'rounds', 'scale']) rmSync(join(resultsDir, `${name}.json`), { force: true });
  // Blocks until jest ends, so the files are complete when they are read. The benchmarks run one
  // after another in a single process, since parallel workers would compete for the CPU and
  // distort the timings.
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(repoRoot, 'bench', 'jest.config.js'), '--runInBand'],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  // The status is null when jest was ended by a signal or could not be started, and that counts as
  // a failure here too.
  if (result.status !== 0) throw new Error('The jest benchmarks failed');
  return { render: readResult('render'), throughput: readResult('throughput'), rounds: readResult('rounds'), scale: readResult('scale') };
}

/**
 * Rows are printed in the order in which they are added, so the order of the calls below is the
 * layout of the table.
 */
const rows = [];
/** One row of the table: what, the figure, the target and whether it is met (null: no target). */
function row(what, value, unit, target, met) {
  // There are three outcomes: blank without a judgement, yes, or NO. A NO is only shown; the exit
  // code depends on rows without a figure and on the size budget.
  rows.push({ what, value, unit, target: target ?? '', met: met === null || met === undefined ? '' : met ? 'yes' : 'NO' });
}

const started = Date.now();
/**
 * The load average is taken before any benchmark starts, so it shows what else kept the machine
 * busy and not the load this run creates.
 */
const figures = {
  machine: {
    cpus: cpus().length,
    cpu: cpus()[0]?.model ?? '',
    node: process.version,
    loadAtStart: loadavg().map((value) => round(value, 1)),
  },
  targets: TARGETS,
};

/**
 * If this throws, the script ends before anything is written to latest.json, and the previous
 * figures stay.
 */
const { render, throughput, rounds, scale } = runJestBenchmarks();
figures.render = render;
figures.throughput = throughput;
figures.rounds = rounds;
figures.scale = scale;

for (const screen of render.screens) {
  // Every count of derived values recomputed on a tick (lists, totals, zone dates, and any the
  // render benchmark adds) must stay at zero.
  const countNames = Object.keys(screen).filter((key) => /^tick.+Recomputations$/.test(key));
  // Counts and labels both follow the order of countNames, so the nth number in the row belongs to
  // the nth label.
  const counts = countNames.map((key) => screen[key]);
  // Turns a field name into words: tickZoneDateRecomputations becomes ZoneDate, then Zone Date,
  // then zone date. The three counts of today's render figures give the label list/total/zone
  // date.
  const labels = countNames.map((key) =>
    key
      .replace(/^tick/, '')
      .replace(/Recomputations$/, '')
      .replace(/([a-z])([A-Z])/g, '$1 $2')
      .toLowerCase(),
  );
  row(
    `tick, ${screen.screen}: render median`,
    round(screen.tickRenderMedianMs, 3),
    'ms',
    `<= ${TARGETS.tickMedianMs}`,
    screen.tickRenderMedianMs <= TARGETS.tickMedianMs,
  );
  row(`tick, ${screen.screen}: render worst`, round(screen.tickRenderWorstMs, 3), 'ms');
  row(
    `tick, ${screen.screen}: ${labels.join('/')} recomputations (${screen.ticks} ticks)`,
    counts.join('/'),
    '',
    counts.map(() => '0').join('/'),
    counts.every((count) => count === 0),
  );
  row(`tick, ${screen.screen}: cards drawn again (${screen.cards} cards shown)`, screen.tickCardDraws, '', '0', screen.tickCardDraws === 0);
  row(
    `tick, ${screen.screen}: AppContent draws (${screen.ticks} ticks)`,
    screen.tickAppContentDraws,
    '',
    '0',
    screen.tickAppContentDraws === 0,
  );
  // Recomputing is expected when the minute changes, so the counts stand in the label for
  // information and only the render time is judged.
  row(
    `minute change, ${screen.screen}: render (lists ${screen.minuteListRecomputations}, totals ${screen.minuteTotalRecomputations}, zone dates ${screen.minuteZoneDateRecomputations})`,
    round(screen.minuteRenderMs, 3),
    'ms',
    `<= ${TARGETS.minuteMs}`,
    screen.minuteRenderMs <= TARGETS.minuteMs,
  );
}
// The value here is a sentence and not a number, so the check of the rows near the end counts it
// as broken and the run exits with 1.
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
row(
  `shift query delivery, write to mapped list (${throughput.deliveredShifts} shifts, median)`,
  round(throughput.shiftDeliveryMedianMs),
  'ms',
);
row('  of which mapping and ordering the shifts (median)', round(throughput.shiftMapAndSortMedianMs), 'ms');
row(
  `patrol rounds recomputed at the minute (12-hour shift, ${rounds.routes} routes, ${rounds.checkpoints} checkpoints, ${rounds.scans} scans, median)`,
  round(rounds.computeMedianMs, 3),
  'ms',
  `<= ${TARGETS.minuteMs}`,
  rounds.computeMedianMs <= TARGETS.minuteMs,
);
// The judgement is on the count alone; the tick's time is in the label for context.
row(
  `  rounds recomputed on the ${rounds.ticksInMinute} ticks that keep the minute (tick median ${round(rounds.tickMedianMs, 3)} ms)`,
  rounds.tickRecomputations,
  'times',
  '0',
  rounds.tickRecomputations === 0,
);

// The minute's work as the load grows.
for (const entry of scale.lists) {
  // The README takes its rows by matching the start of this text, so a label that no longer begins
  // with "scale: " would drop out of it. The same holds for the web gzip, start-up, sign-in,
  // signed-in heap and Android labels.
  row(
    `scale: minute change at ${entry.shifts.toLocaleString('en-US')} shifts, every derived list and total recomputed (median; worst ${round(entry.worstMs, 2)} ms)`,
    round(entry.medianMs, 3),
    'ms',
    `<= ${TARGETS.minuteMs}`,
    entry.medianMs <= TARGETS.minuteMs,
  );
}
for (const entry of scale.rounds) {
  row(
    `scale: patrol rounds at the minute, ${entry.scans.toLocaleString('en-US')} scans (${entry.routes} routes, ${entry.checkpoints} checkpoints; median, worst ${round(entry.worstMs, 2)} ms)`,
    round(entry.medianMs, 3),
    'ms',
    `<= ${TARGETS.minuteMs}`,
    entry.medianMs <= TARGETS.minuteMs,
  );
}

// Everything after this line waits for the builds and page loads. Without them figures.web stays
// unset, which leaves the budget empty, skips the composition and keeps docs/performance.md as it
// is.
if (process.env.BENCH_ONLY !== 'jest') await measureBuilds();

/** The sign-in the demo build shows on its sign-in screen; the browser tests sign in the same way. */
function demoGuardSignIn() {
  const credentials = readFileSync(join(repoRoot, 'src', 'lib', 'backend', 'demo', 'demoCredentials.ts'), 'utf8');
  // Searches the source text for the name followed by = and a single-quoted string. Another quote
  // style or a renamed constant finds no match, and reading [1] of null then throws.
  const value = (name) => new RegExp(`${name} = '([^']+)'`).exec(credentials)[1];
  return { email: value('DEMO_GUARD_EMAIL'), password: value('DEMO_GUARD_PASSWORD') };
}

async function measureBuilds() {
  // With the build skipped, buildMs is absent from the JSON, and the exports must already be in
  // place.
  if (!process.env.BENCH_SKIP_BUILD) figures.buildMs = buildAll();
  const kib = (bytes) => round(bytes / 1024, 0);
  const mib = (bytes) => round(bytes / 1024 / 1024, 1);
  const mibSpread = (values) => `${mib(Math.min(...values))}–${mib(Math.max(...values))}`;

  const signInScreen = { placeholder: 'Enter email address' };
  // These keys come back as the keys of the times, scripts and heap results, so renaming one means
  // changing the lookups below. Only demo carries a sign-in, so the sign-in figures are read from
  // it alone.
  const targets = {
    release: { dir: buildDir('release-web'), marker: signInScreen },
    // Home is drawn once it shows the demo company's name.
    demo: { dir: buildDir('demo-web'), marker: { ...signInScreen, home: 'Northgate Security' }, signIn: demoGuardSignIn() },
    blank: { dir: buildDir('blank-web'), marker: { text: BLANK_TEXT } },
  };
  console.log(`Loading the web exports (${ROUNDS} rounds at ${CPU_RATES.join('× and ')}× CPU)…`);
  const { times, signIns, scripts, afterSignIn } = await measureStartup(targets, {
    rates: CPU_RATES,
    rounds: ROUNDS,
    signInRate: SIGN_IN_RATE,
  });

  // Start-up has to be measured first, because the scripts it reports for each target are what
  // webScripts is given to separate initial from lazy files. The result is keyed by export folder,
  // not by target name.
  const web = Object.fromEntries(
    [
      ['release-web', 'release'],
      ['demo-web', 'demo'],
      ['blank-web', 'blank'],
    ].map(([name, target]) => [name, webScripts(buildDir(name), scripts[target])]),
  );
  const blank = web['blank-web'].initial;
  // Only counts and bytes go into the JSON; the file paths stay in web, where the composition step
  // needs them.
  figures.web = Object.fromEntries(
    Object.entries(web).map(([name, { initial, lazy }]) => [
      name,
      {
        initialFiles: initial.paths.length,
        initialRaw: initial.raw,
        initialGzip: initial.gzip,
        lazyRaw: lazy.raw,
        lazyGzip: lazy.gzip,
        lazyFiles: lazy.paths.length,
      },
    ]),
  );
  for (const [name, label] of [
    ['release-web', 'release'],
    ['demo-web', 'demo'],
  ]) {
    const { initial, lazy } = web[name];
    // Kept unrounded for the comparison with the target; the row shows it rounded.
    const gzipRatio = initial.gzip / blank.gzip;
    row(
      `web initial scripts, ${label}: gzip, app / blank (${kib(initial.gzip)} KiB / ${kib(blank.gzip)} KiB; ${initial.paths.length} / ${blank.paths.length} files)`,
      round(gzipRatio),
      '×',
      `<= ${TARGETS.webInitialGzipRatio}`,
      gzipRatio <= TARGETS.webInitialGzipRatio,
    );
    row(
      `web initial scripts, ${label}: raw, app / blank (${kib(initial.raw)} KiB / ${kib(blank.raw)} KiB)`,
      round(initial.raw / blank.raw),
      '×',
    );
    // Two numbers joined by a slash still count as a figure in the final check.
    row(`web later chunks, ${label}: raw / gzip (${lazy.paths.length} files)`, `${kib(lazy.raw)} / ${kib(lazy.gzip)}`, 'KiB');
  }

  const appAndroid = androidBytes(buildDir('release-android'));
  const blankAndroid = androidBytes(buildDir('blank-android'));
  const androidRatio = appAndroid / blankAndroid;
  figures.android = { appBytes: appAndroid, blankBytes: blankAndroid, ratio: round(androidRatio) };
  row(
    `Android Hermes bundle: app / blank (${kib(appAndroid)} KiB / ${kib(blankAndroid)} KiB)`,
    round(androidRatio),
    '×',
    `<= ${TARGETS.androidRatio}`,
    androidRatio <= TARGETS.androidRatio,
  );

  figures.startup = {};
  const spread = (values) => `${round(Math.min(...values), 0)}–${round(Math.max(...values), 0)}`;
  for (const rate of CPU_RATES) {
    const blankMs = median(times[rate].blank);
    figures.startup[rate] = {};
    for (const label of ['release', 'demo']) {
      const appMs = median(times[rate][label]);
      const ratio = appMs / blankMs;
      // The time of every load is kept beside the medians, so the spread can be worked out again
      // from the JSON.
      figures.startup[rate][label] = {
        appMedianMs: round(appMs),
        blankMedianMs: round(blankMs),
        ratio: round(ratio),
        appMs: times[rate][label],
        blankMs: times[rate].blank,
      };
      // At the other rate the row is shown without a target or a judgement.
      const targeted = rate === 4;
      row(
        `start to sign-in screen at ${rate}× CPU throttling, ${label}: app / blank (median ${round(appMs, 0)} ms, spread ${spread(times[rate][label])}; blank ${round(blankMs, 0)} ms, ${spread(times[rate].blank)})`,
        round(ratio),
        '×',
        targeted ? `<= ${TARGETS.startupRatioAt4x}` : '',
        targeted ? ratio <= TARGETS.startupRatioAt4x : null,
      );
    }
  }

  // With no sign-in times the median is NaN, so the row is reported as lacking a figure instead of
  // the script stopping here.
  const pressToHome = signIns.demo ?? [];
  const pressToHomeMs = median(pressToHome);
  figures.signIn = { rate: SIGN_IN_RATE, medianMs: round(pressToHomeMs), ms: pressToHome };
  row(
    `Sign in pressed → home drawn at ${SIGN_IN_RATE}× CPU throttling, demo (median, spread ${spread(pressToHome)})`,
    round(pressToHomeMs, 0),
    'ms',
    `<= ${TARGETS.signInToHomeMsAt4x}`,
    pressToHomeMs <= TARGETS.signInToHomeMsAt4x,
  );
  // The scripts the demo fetched from the press on (the workspace's chunks), by their bytes in the export.
  const afterPress = [...new Set(afterSignIn.demo ?? [])].map((src) => join(buildDir('demo-web'), src.replace(/^\//, '')));
  // The paths are distinct by now, so a chunk fetched in several loads is counted once. A path
  // that is not in the export makes statSync throw.
  const afterRaw = afterPress.reduce((sum, path) => sum + statSync(path).size, 0);
  // Each file is compressed on its own and the sizes are added, as the browser fetches them
  // separately.
  const afterGzip = afterPress.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0);
  // Adds to the entry made when figures.web was filled, so it must come after that step.
  figures.web['demo-web'].afterSignIn = { files: afterPress.length, raw: afterRaw, gzip: afterGzip };
  row(
    `web chunks loaded after sign-in pressed, demo: raw / gzip (${afterPress.length} files)`,
    `${kib(afterRaw)} / ${kib(afterGzip)}`,
    'KiB',
  );

  console.log('Measuring the JS heap…');
  const heap = await measureHeap(targets, { rounds: HEAP_ROUNDS });
  const blankHeap = median(heap.blank.screen);
  figures.heap = { blankScreen: blankHeap };
  for (const label of ['release', 'demo']) {
    const screenHeap = median(heap[label].screen);
    figures.heap[`${label}SignInScreen`] = screenHeap;
    row(
      `JS heap after GC on the sign-in screen, ${label}: app / blank (${mib(screenHeap)} MiB, ${mibSpread(heap[label].screen)}; blank ${mib(blankHeap)} MiB, ${mibSpread(heap.blank.screen)})`,
      round(screenHeap / blankHeap),
      '×',
    );
  }
  // The signed-in demo is set against the blank app's only screen, since the blank app has no
  // sign-in.
  const signedIn = median(heap.demo.signedIn);
  figures.heap.demoSignedIn = signedIn;
  row(
    `JS heap after GC once signed in, demo seed: app / blank (${mib(signedIn)} MiB, ${mibSpread(heap.demo.signedIn)}; blank ${mib(blankHeap)} MiB)`,
    round(signedIn / blankHeap),
    '×',
    `<= ${TARGETS.heapSignedInRatio}`,
    signedIn / blankHeap <= TARGETS.heapSignedInRatio,
  );

  figures.composition = {};
  for (const name of ['release-web', 'demo-web', 'blank-web']) {
    const { total, packages, modules } = composition(web[name].initial.paths);
    // The lists are cut to keep the JSON small, and the printout below reads these cut lists. A
    // package outside the blank app's first 40 is therefore printed as 0 KiB there.
    figures.composition[name] = { total, packages: packages.slice(0, 40), modules: modules.slice(0, 25) };
  }
}

// The size budget: the release first screen and the Android bundle against bench/budget.json.
const budget = figures.web ? checkBudget(figures) : [];
figures.budget = budget;
figures.table = rows;
figures.durationMs = Date.now() - started;
figures.date = new Date(started).toISOString();
figures.load = loadavg().map((value) => round(value, 1));
figures.quick = QUICK;
figures.loadsPerRate = ROUNDS;
figures.heapLoads = HEAP_ROUNDS;
mkdirSync(resultsDir, { recursive: true });
// Written before the rows and the budget are checked, so the figures can be read even when the run
// exits with 1. NaN becomes null in JSON.
writeFileSync(join(resultsDir, QUICK ? 'quick.json' : 'latest.json'), `${JSON.stringify(figures, null, 2)}\n`);

/**
 * The heading counts towards the width too, so a column of short values still fits its title.
 */
const widths = ['what', 'value', 'unit', 'target', 'met'].map((key) =>
  Math.max(key.length, ...rows.map((entry) => String(entry[key]).length)),
);
const line = (cells) => cells.map((cell, index) => String(cell).padEnd(widths[index])).join(' | ');
console.log(`\n${line(['what', 'value', 'unit', 'target', 'met'])}`);
// The joint is three characters wide, like the separator between the cells, so the rule lines up
// with the columns.
console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
for (const entry of rows) console.log(line([entry.what, entry.value, entry.unit, entry.target, entry.met]));

// What the initial scripts are made of, each package beside its size in the blank app's.
const inBlank = new Map((figures.composition?.['blank-web']?.packages ?? []).map((entry) => [entry.name, entry.raw]));
const kibText = (bytes) => String(Math.round(bytes / 1024)).padStart(5);
for (const name of ['release-web', 'demo-web']) {
  if (!figures.composition) break;
  const { total, packages, modules } = figures.composition[name];
  // A package of 50 KiB in a total of 400 KiB prints as 12.5 %.
  const share = (raw) => `${round((100 * raw) / total, 1)} %`.padStart(6);
  console.log(
    `\nInitial web scripts of ${name}, ${Math.round(total / 1024)} KiB raw. Biggest packages: raw, share, gzip of the package's text alone, raw in the blank app:`,
  );
  for (const entry of packages.slice(0, 20)) {
    console.log(
      `  ${kibText(entry.raw)} KiB ${share(entry.raw)}  gzip ${kibText(entry.gzip)} KiB  blank ${kibText(inBlank.get(entry.name) ?? 0)} KiB  ${entry.name}`,
    );
  }
  console.log('  Biggest modules:');
  for (const entry of modules.slice(0, 12)) console.log(`  ${kibText(entry.raw)} KiB ${share(entry.raw)}  ${entry.name}`);
}

// A row whose figure did not come out (a measurement that broke or a name that moved) fails the run.
const broken = rows.filter((entry) => !/^-?\d+(\.\d+)?( ?\/ ?-?\d+(\.\d+)?)*$/.test(String(entry.value)));
// A figure is a plain number or several joined by slashes: 0/0/0 and 120 / 40 pass, while NaN,
// undefined and a sentence do not.
for (const entry of broken) console.error(`No figure for "${entry.what}": ${entry.value}`);

if (budget.length) console.log('\nSize budget (bench/budget.json):');
for (const entry of budget) console.log(`  ${entry.ok ? 'ok  ' : 'OVER'} ${entry.what}: ${entry.figure} bytes, limit ${entry.limit} bytes`);

if (!QUICK) {
  // The same table in markdown, for docs/performance.md (`node bench/readme.mjs` puts it there).
  const markdown = markdownTable(rows);
  writeFileSync(join(resultsDir, 'latest.md'), `${markdown}\n`);
  console.log(`\n${markdown}`);
  // A run of every part writes its figures into docs/performance.md.
  if (figures.web && !process.env.BENCH_ONLY) writePerformanceDoc(figures);
}
console.log(
  `\nFigures written to bench/results/${QUICK ? 'quick' : 'latest'}.json${QUICK ? '' : ', the table to bench/results/latest.md'} (${round(figures.durationMs / 1000, 0)} s).`,
);
if (broken.length) {
  console.error(`${broken.length} row(s) of the benchmark gave no figure`);
  // Setting the exit code instead of exiting lets the budget message below still be printed when
  // both checks fail.
  process.exitCode = 1;
}
if (budget.some((entry) => !entry.ok)) {
  console.error('Over the size budget: make the first screen or the bundle smaller, or raise the limit in bench/budget.json in review');
  process.exitCode = 1;
}
