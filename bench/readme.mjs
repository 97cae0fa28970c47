// `node bench/readme.mjs`: puts the table of the last `npm run bench` (bench/results/latest.json)
// into docs/performance.md, between its bench table markers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build.mjs';
import { markdownTable } from './table.mjs';

const START = '<!-- bench table: start -->';
const END = '<!-- bench table: end -->';
const readmePath = join(repoRoot, 'docs', 'performance.md');
const readme = readFileSync(readmePath, 'utf8');
const from = readme.indexOf(START);
const to = readme.indexOf(END);
if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${START} … ${END} block`);
const { table } = JSON.parse(readFileSync(join(repoRoot, 'bench', 'results', 'latest.json'), 'utf8'));
writeFileSync(readmePath, `${readme.slice(0, from + START.length)}\n${markdownTable(table)}\n${readme.slice(to)}`);
console.log('docs/performance.md: benchmark table replaced with that of bench/results/latest.json');
