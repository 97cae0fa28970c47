// `node bench/readme.mjs`: puts the figures of the last full `npm run bench` (bench/results/latest.json)
// into docs/performance.md and the README's targets again, between their generated-section markers
// (the full run does it itself).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build.mjs';
import { writePerformanceDoc } from './report.mjs';

writePerformanceDoc(JSON.parse(readFileSync(join(repoRoot, 'bench', 'results', 'latest.json'), 'utf8')));
console.log('docs/performance.md and the README: figures replaced with those of bench/results/latest.json');
