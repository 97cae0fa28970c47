// The figures of the last full run in docs/performance.md, between its generated-section markers:
// when the run was made, on what machine and under what load, then the table and the size budget.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build.mjs';
import { markdownTable } from './table.mjs';

const START = '<!-- bench figures: start (written by npm run bench) -->';
const END = '<!-- bench figures: end -->';
export const PERFORMANCE_DOC = join(repoRoot, 'docs', 'performance.md');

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
  const doc = readFileSync(PERFORMANCE_DOC, 'utf8');
  const from = doc.indexOf(START);
  const to = doc.indexOf(END);
  if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${START} … ${END} block`);
  writeFileSync(PERFORMANCE_DOC, `${doc.slice(0, from + START.length)}\n\n${figuresSection(figures)}\n\n${doc.slice(to)}`);
}
