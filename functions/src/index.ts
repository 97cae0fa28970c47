/**
 * The guard app's backend functions: `checkMissedWelfareChecks` (every minute: missed check-ins,
 * forgotten clock-outs, escalations), `notifySafetyAlert` (on each write of a safety alert, tells
 * dispatch and the guard what is new, once) and `answerMissedCheckIn` (a new check-in closes the
 * missed check-in alert it answers).
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { livePushSender } from './push';
import { missedCheckInSchedule, safetyAlertWritten, welfareCheckCreated, type FunctionDeps } from './triggers';

initializeApp();

let live: FunctionDeps | undefined;
function liveDeps(): FunctionDeps {
  live ??= { db: getFirestore(), push: livePushSender() };
  return live;
}

export const checkMissedWelfareChecks = missedCheckInSchedule(liveDeps);
export const notifySafetyAlert = safetyAlertWritten(liveDeps);
export const answerMissedCheckIn = welfareCheckCreated(liveDeps);
