/**
 * Start-up hooks run before any screen: loading the duty tracking module defines the background
 * location task, which the operating system may call while no screen is shown, and the task that
 * takes a check-in reminder's answer while the app is closed.
 */
export function runStartupHooks(): void {
  try {
    require('./lib/duty-tracking');
  } catch (failure) {
    console.warn('Background location tracking unavailable', failure);
  }
  try {
    (require('./lib/welfareAnswerTask') as typeof import('./lib/welfareAnswerTask')).defineReminderAnswerTask();
  } catch (failure) {
    console.warn('Check-in reminder answers from a closed app unavailable', failure);
  }
}
