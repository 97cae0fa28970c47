/** Small helpers shared by the benchmarks: statistics, timing loops and the result files. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';

/** Node's high-resolution clock in ms, which the fake timers never move. */
export const realNow: () => number = nodePerformance.now.bind(nodePerformance);

export const RESULTS_DIR = join(__dirname, 'results');

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function worst(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : Math.max(...values);
}

export function round(value: number, digits = 3): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Writes one benchmark's figures for bench/run.mjs to gather. */
export function writeResult(name: string, figures: unknown): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

/**
 * Runs `work` in rounds until at least `minMs` have passed (and at least `minRounds` rounds), after
 * a few warm-up rounds; gives each round's time in ms.
 */
export function timeRounds(work: () => void, { minMs = 400, minRounds = 10, warmUp = 3 } = {}): number[] {
  for (let index = 0; index < warmUp; index += 1) work();
  const times: number[] = [];
  const started = realNow();
  while (times.length < minRounds || realNow() - started < minMs) {
    const roundStart = realNow();
    work();
    times.push(realNow() - roundStart);
  }
  return times;
}
