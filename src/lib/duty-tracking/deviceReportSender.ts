/**
 * Posts the device report to the portal when it changed: an unchanged report goes out at most
 * once per 24 h per account (remembered only once the portal accepted it), and the same report is
 * never sent twice at once. The battery level counts as changed only when it enters another step
 * of 10 % (a level that drifts by a percent is no news for dispatch); the exact figure is sent.
 */
import type { DeviceReport } from '../deviceReport';
import { readStored, storedEntries, storedPair, writeStored } from '../storage';
import { guardAuthHandle, portalUrl, postJson } from './portal';

/** An unchanged report is not sent again within this period. */
export const DEVICE_REPORT_RESEND_PERIOD_MS = 86400000;

const DEVICE_PATH = '/api/mobile/device';

/** The battery level is compared in steps of this size. */
const BATTERY_LEVEL_STEP = 0.1;

let deviceReportInFlightBody: string | null = null;

function batteryStep(level: unknown): number | null {
  // The small allowance keeps 0.3, stored as 0.29999…, in its own step.
  return typeof level === 'number' && Number.isFinite(level) ? Math.floor(level / BATTERY_LEVEL_STEP + 1e-9) : null;
}

/** What two reports are compared by: every field as it is, the battery level by its step. */
function comparableReport(report: DeviceReport): string {
  return JSON.stringify({ ...report, batteryLevel: batteryStep(report.batteryLevel) });
}

/** The comparable form of a remembered report body; null when it cannot be read. */
function comparableBody(body: string): string | null {
  try {
    const report = JSON.parse(body) as unknown;
    return report && typeof report === 'object' && !Array.isArray(report) ? comparableReport(report as DeviceReport) : null;
  } catch {
    return null;
  }
}

/** Sends the report unless it is the one the portal accepted from this account within 24 h. */
export async function sendDeviceReport(report: DeviceReport): Promise<void> {
  const user = guardAuthHandle()?.currentUser ?? null;
  const url = portalUrl(DEVICE_PATH);
  if (!url || !user) return;
  const body = JSON.stringify(report);
  const comparable = comparableReport(report);
  if (deviceReportInFlightBody === comparable) return;
  deviceReportInFlightBody = comparable;
  try {
    const entry = storedEntries.deviceReport(user.uid);
    // An unreadable remembered report counts as none.
    const [remembered] = await readStored(entry);
    const sent = remembered.ok ? remembered.value : null;
    if (sent && comparableBody(sent.body) === comparable && Date.now() - sent.at < DEVICE_REPORT_RESEND_PERIOD_MS) return;
    const response = await postJson(url, await user.getIdToken(), report);
    if (!response.ok) return;
    // Not remembered when the write fails (the store logs it): the report goes out again at the next trigger.
    await writeStored(storedPair(entry, { body, at: Date.now() })).catch(() => undefined);
  } finally {
    if (deviceReportInFlightBody === comparable) deviceReportInFlightBody = null;
  }
}
