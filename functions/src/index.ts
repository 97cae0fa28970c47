/**
 * The guard app's backend functions: `checkMissedWelfareChecks` (every minute, raises missed
 * check-ins) and `notifySafetyAlert` (on each new safety alert, tells dispatch and the guard).
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { livePushSender } from './push';
import { missedCheckInSchedule, safetyAlertCreated, type FunctionDeps } from './triggers';

initializeApp();

let live: FunctionDeps | undefined;
function liveDeps(): FunctionDeps {
  live ??= { db: getFirestore(), push: livePushSender() };
  return live;
}

export const checkMissedWelfareChecks = missedCheckInSchedule(liveDeps);
export const notifySafetyAlert = safetyAlertCreated(liveDeps);
