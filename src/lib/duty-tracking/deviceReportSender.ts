/**
 * Posts the device report to the portal when it changed: an unchanged report goes out at most
 * once per 24 h per account (remembered only once the portal accepted it), and the same report is
 * never sent twice at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceReport } from '../deviceReport';
import { guardAuthHandle, portalUrl, postJson } from './portal';

/** Key prefix; the key is the prefix, ":" and the account's uid. */
export const DEVICE_REPORT_CACHE_KEY = 'guard-device-report-v1';
/** An unchanged report is not sent again within this period. */
export const DEVICE_REPORT_RESEND_PERIOD_MS = 86400000;

const DEVICE_PATH = '/api/mobile/device';

let deviceReportInFlightBody: string | null = null;

interface SentReport {
  body: string;
  at: number;
}

async function readSentReport(key: string): Promise<SentReport | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<Record<keyof SentReport, unknown>> | null;
    if (!value || typeof value.body !== 'string' || typeof value.at !== 'number') return null;
    return { body: value.body, at: value.at };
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
  if (deviceReportInFlightBody === body) return;
  deviceReportInFlightBody = body;
  try {
    const key = `${DEVICE_REPORT_CACHE_KEY}:${user.uid}`;
    const sent = await readSentReport(key);
    if (sent && sent.body === body && Date.now() - sent.at < DEVICE_REPORT_RESEND_PERIOD_MS) return;
    const response = await postJson(url, await user.getIdToken(), report);
    if (!response.ok) return;
    try {
      await AsyncStorage.setItem(key, JSON.stringify({ body, at: Date.now() }));
    } catch {
      // Not remembered: the report goes out again at the next trigger.
    }
  } finally {
    if (deviceReportInFlightBody === body) deviceReportInFlightBody = null;
  }
}
