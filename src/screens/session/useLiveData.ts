/**
 * The live lists' window length, read here by the throughput benchmark. The live data concern
 * lives in `src/state/liveData.ts`; this file goes once the benchmark imports it from there.
 */
export { HISTORY_WINDOW_MS } from '../../state/liveData';
