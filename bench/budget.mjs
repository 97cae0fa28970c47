// The size budget: limits on what the release build makes a phone load, kept in bench/budget.json.
// A change that grows past a limit fails the benchmark (and with it CI); raising a limit is an edit
// of that file, seen in review.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build.mjs';

export function readBudget() {
  return JSON.parse(readFileSync(join(repoRoot, 'bench', 'budget.json'), 'utf8'));
}

/**
 * Each limit of the budget beside the figure of this run: { what, figure, limit, ok }. Reads the
 * release web export's initial scripts (gzip, level 9: those index.html loads and those fetched
 * before the sign-in form showed) and the Android Hermes bundle's bytes.
 */
export function checkBudget(figures, budget = readBudget()) {
  const entries = [
    [
      'release web, scripts loaded before the sign-in form (gzip)',
      figures.web['release-web'].initialGzip,
      budget.releaseWebInitialGzipBytes,
    ],
    ['Android Hermes bundle', figures.android.appBytes, budget.androidHermesBytes],
  ];
  return entries.map(([what, figure, limit]) => {
    if (!Number.isFinite(figure) || !Number.isFinite(limit))
      throw new Error(`The size budget cannot judge ${what}: ${figure} against ${limit}`);
    return { what, figure, limit, ok: figure <= limit };
  });
}
