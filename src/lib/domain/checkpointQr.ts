/**
 * The text of a printed checkpoint QR code:
 *   short: ostrevane://checkpoint/{companyId}/{siteId}/{checkpointId}   (what we print)
 *   long:  ostrevane://checkpoint/{companyId}/{siteId}/{routeId}/{checkpointId}
 * The prefix is matched in any letter case; ids are taken as they stand.
 */

export interface ParsedCheckpointQr {
  companyId: string;
  siteId: string;
  /** null for the short form. */
  routeId: string | null;
  checkpointId: string;
}

const QR_PREFIX = 'ostrevane://checkpoint/';
const SHORT_FORM = /^ostrevane:\/\/checkpoint\/([^/]+)\/([^/]+)\/([^/]+)$/i;
const LONG_FORM = /^ostrevane:\/\/checkpoint\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)$/i;

export function buildCheckpointQrValue(companyId: string, siteId: string, checkpointId: string): string {
  return `${QR_PREFIX}${companyId}/${siteId}/${checkpointId}`;
}

/** The parsed code, or null for any text that is not exactly one of the two forms. */
export function parseCheckpointQr(text: unknown): ParsedCheckpointQr | null {
  if (typeof text !== 'string') return null;
  // The code is the whole text: blanks or line breaks around it make it no code at all.
  if (text !== text.trim()) return null;
  const short = SHORT_FORM.exec(text);
  if (short) {
    const [, companyId = '', siteId = '', checkpointId = ''] = short;
    return { companyId, siteId, routeId: null, checkpointId };
  }
  const long = LONG_FORM.exec(text);
  if (long) {
    const [, companyId = '', siteId = '', routeId = '', checkpointId = ''] = long;
    return { companyId, siteId, routeId, checkpointId };
  }
  return null;
}
