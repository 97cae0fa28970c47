// The figures of the last full run in docs/performance.md, between its generated-section markers:
// when the run was made, on what machine and under what load, then the table and the size budget;
// and the rows with the targets in the README, between its own markers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build.mjs';
import { markdownTable } from './table.mjs';

const START = '<!-- bench figures: start (written by npm run bench) -->';
const END = '<!-- bench figures: end -->';
export const PERFORMANCE_DOC = join(repoRoot, 'docs', 'performance.md');
export const README = join(repoRoot, 'README.md');
const README_START = '<!-- bench targets: start (written by npm run bench) -->';
const README_END = '<!-- bench targets: end -->';

/** The README's rows: the targets against the blank app, and the minute's work at scale. */
const README_ROWS = [
  /^web initial scripts, (release|demo): gzip/,
  /^start to sign-in screen at 4×/,
  /^Sign in pressed → home/,
  /^JS heap after GC once signed in/,
  /^Android Hermes bundle/,
  /^scale: /,
];

/** The README's short table of one run: its date and machine, then the rows that carry the targets. */
export function readmeSection(figures) {
  const { machine } = figures;
  const when = figures.date ? `${figures.date.slice(0, 16).replace('T', ' ')} UTC` : 'an unrecorded date';
  const rows = figures.table.filter((row) => README_ROWS.some((pattern) => pattern.test(row.what)));
  return [
    `Last full run: ${when} on ${machine.cpus} cores (${machine.cpu}), against a blank Expo app built in the same run; times are medians of ${figures.loadsPerRate ?? 7} loads with their spread. Every row, and what each figure says, is in [docs/performance.md](docs/performance.md).`,
    '',
    markdownTable(rows),
  ].join('\n');
}

/** Puts `text` between the markers of a file. */
function replaceBetween(file, start, end, text) {
  const doc = readFileSync(file, 'utf8');
  const from = doc.indexOf(start);
  const to = doc.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${file} has no ${start} … ${end} block`);
  writeFileSync(file, `${doc.slice(0, from + start.length)}\n\n${text}\n\n${doc.slice(to)}`);
}

/** The generated section's text for the figures of one run (bench/results/latest.json). */
export function figuresSection(figures) {
  const { machine } = figures;
  const when = figures.date ? `${figures.date.slice(0, 16).replace('T', ' ')} UTC` : 'an unrecorded date';
  const load = (values) => (values ? values.join(' / ') : 'not recorded');
  const lines = [
    `Run of ${when} on ${machine.cpus} cores (${machine.cpu}), Node ${machine.node}; load average (1 / 5 / 15 min) ${load(machine.loadAtStart)} at the start, ${load(figures.load)} at the end (the machine is shared).`,
    `${figures.loadsPerRate ?? 7} loads per export and CPU rate, interleaved with the blank app's after one warm-up; heap over ${figures.heapLoads ?? 7} loads. Times are medians, with the spread (fastest–slowest) beside them.`,
    '',
    markdownTable(figures.table),
  ];
  if (figures.budget?.length) {
    lines.push('', 'Size budget (`bench/budget.json`):', '');
    for (const entry of figures.budget)
      lines.push(
        `- ${entry.what}: ${entry.figure.toLocaleString('en-US')} bytes, limit ${entry.limit.toLocaleString('en-US')} bytes${entry.ok ? '' : ' (over)'}`,
      );
  }
  return lines.join('\n');
}

export function writePerformanceDoc(figures) {
  replaceBetween(PERFORMANCE_DOC, START, END, figuresSection(figures));
  replaceBetween(README, README_START, README_END, readmeSection(figures));
}
