/**
 * The React Native test set-up replaces `performance` with a millisecond clock, which is too coarse
 * for render times of a millisecond or less. React's Profiler reads `performance.now()` at each
 * call, so pointing it at Node's high-resolution clock gives the Profiler sub-millisecond times.
 * The fake timers of the benchmarks leave `performance` alone.
 */
import { performance as nodePerformance } from 'node:perf_hooks';

const realNow = nodePerformance.now.bind(nodePerformance);
Object.defineProperty(globalThis.performance, 'now', { value: realNow, configurable: true, writable: true });
