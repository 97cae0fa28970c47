import { clearPatrolScanMemory } from '../../src/lib/domain/patrol';
import { appScanMemory } from '../../src/state/patrol';

/** Starts the app's scan memory over, as a fresh start of the app would (each test case does this). */
export function resetPatrolScanMemory(): void {
  clearPatrolScanMemory(appScanMemory);
}
