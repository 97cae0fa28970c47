/**
 * Start-up hooks run before any screen: loading the duty tracking module defines the background
 * location task, which the operating system may call while no screen is shown.
 */
export function runStartupHooks(): void {
  try {
    require('./lib/duty-tracking');
  } catch (failure) {
    console.warn('Background location tracking unavailable', failure);
  }
}
