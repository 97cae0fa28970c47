/**
 * Posts the device report to the portal when it changed: an unchanged report goes out at most
 * once per 24 h per account (remembered only once the portal accepted it), and the same report is
 * never sent twice at once.
 */
import type { DeviceReport } from '../deviceReport';
import { readStored, storedEntries, storedPair, writeStored } from '../storage';
import { guardAuthHandle, portalUrl, postJson } from './portal';

/** An unchanged report is not sent again within this period. */
export const DEVICE_REPORT_RESEND_PERIOD_MS = 86400000;

const DEVICE_PATH = '/api/mobile/device';

let deviceReportInFlightBody: string | null = null;

/** Sends the report unless it is the one the portal accepted from this account within 24 h. */
export async function sendDeviceReport(report: DeviceReport): Promise<void> {
  const user = guardAuthHandle()?.currentUser ?? null;
  const url = portalUrl(DEVICE_PATH);
  if (!url || !user) return;
  const body = JSON.stringify(report);
  if (deviceReportInFlightBody === body) return;
  deviceReportInFlightBody = body;
  try {
    const entry = storedEntries.deviceReport(user.uid);
    // An unreadable remembered report counts as none.
    const [remembered] = await readStored(entry);
    const sent = remembered.ok ? remembered.value : null;
    if (sent && sent.body === body && Date.now() - sent.at < DEVICE_REPORT_RESEND_PERIOD_MS) return;
    const response = await postJson(url, await user.getIdToken(), report);
    if (!response.ok) return;
    // Not remembered when the write fails (the store logs it): the report goes out again at the next trigger.
    await writeStored(storedPair(entry, { body, at: Date.now() })).catch(() => undefined);
  } finally {
    if (deviceReportInFlightBody === body) deviceReportInFlightBody = null;
  }
}
