/**
 * A record the guard made that is waiting on the phone to be sent: its kind, the id its document
 * will have (made before the first try, so every try writes the same document), the document's
 * fields as they were when the guard acted, and for an incident its photo.
 */

export type OutboxKind =
  | 'patrolScan'
  | 'incident'
  | 'dailyReport'
  | 'postOrderAck'
  | 'passDownNote'
  | 'welfareCheck'
  | 'safetyAlert'
  | 'safetyAlertEnd'
  | 'safetyAlertPosition'
  | 'patrolRoundSummary';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

interface KindRule {
  collection: string;
  /**
   * Fields that hold the service's clock: kept out of the stored fields and set to the service's
   * timestamp when the document is written. Every other time (a scan's `scannedAt`) is the
   * guard's own and is kept as it was.
   */
  serverTimeFields: readonly string[];
  /** Sent before every other kind, and tried again every 10 s while it waits (a call for help). */
  urgent?: boolean;
  /**
   * A change of a document the outbox created before (merged into it), not a new document: kept
   * under `{document id}{suffix}`, so it has its own place in the list beside the document's, and
   * a newer change of the same kind replaces a waiting one.
   */
  change?: { suffix: string; fields: readonly string[] };
}

export const OUTBOX_KINDS: Readonly<Record<OutboxKind, KindRule>> = Object.freeze({
  patrolScan: { collection: 'patrolScans', serverTimeFields: ['createdAt'] },
  incident: { collection: 'incidents', serverTimeFields: ['createdAt', 'updatedAt'] },
  dailyReport: { collection: 'dailyActivityReports', serverTimeFields: ['createdAt', 'updatedAt'] },
  postOrderAck: { collection: 'postOrderAcks', serverTimeFields: ['createdAt'] },
  passDownNote: { collection: 'passDownNotes', serverTimeFields: ['createdAt'] },
  welfareCheck: { collection: 'welfareChecks', serverTimeFields: ['createdAt'] },
  safetyAlert: { collection: 'safetyAlerts', serverTimeFields: ['createdAt'], urgent: true },
  // The end of the guard's SOS, and its latest position while it is open.
  safetyAlertEnd: { collection: 'safetyAlerts', serverTimeFields: [], urgent: true, change: { suffix: '~end', fields: ['endedAt'] } },
  safetyAlertPosition: {
    collection: 'safetyAlerts',
    serverTimeFields: [],
    urgent: true,
    change: { suffix: '~position', fields: ['latestLocation', 'latestLocationAt'] },
  },
  patrolRoundSummary: { collection: 'patrolRoundSummaries', serverTimeFields: ['createdAt'] },
});

/** The id an item is kept under: the document's id, with the change's suffix for a change. */
export function outboxItemIdOf(kind: OutboxKind, documentId: string): string {
  return `${documentId}${OUTBOX_KINDS[kind].change?.suffix ?? ''}`;
}

/** The id of the document an item writes. */
export function documentIdOf(item: Pick<OutboxItem, 'kind' | 'id'>): string {
  const suffix = OUTBOX_KINDS[item.kind].change?.suffix;
  return suffix && item.id.endsWith(suffix) ? item.id.slice(0, -suffix.length) : item.id;
}

/** Whether the item changes a document rather than creating it. */
export function isChangeItem(item: Pick<OutboxItem, 'kind'>): boolean {
  return OUTBOX_KINDS[item.kind].change !== undefined;
}

/** Whether the item is of a kind that goes before all others. */
export function isUrgentItem(item: Pick<OutboxItem, 'kind'>): boolean {
  return OUTBOX_KINDS[item.kind].urgent === true;
}

/** The field of an incident that holds its photo's address, known only once the photo is stored. */
export const ATTACHMENT_URLS_FIELD = 'attachmentUrls';

/** An incident's photo, kept in the app's own files until it is sent. */
export interface OutboxPhoto {
  /** Where the photo is on this phone. */
  uri: string;
  contentType: string;
  /** The object-storage path, named by the incident's id, so a resend replaces the same object. */
  path: string;
}

export interface OutboxItem {
  kind: OutboxKind;
  /** The document's id, made before the first try. */
  id: string;
  collection: string;
  /** The account the record belongs to; it is never sent under another. */
  uid: string;
  /** The document's fields without the service-clock fields (and, for an incident, without its photo addresses). */
  fields: JsonObject;
  photo: OutboxPhoto | null;
  /** When it was kept, as an instant text. */
  queuedAt: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  return isPlainObject(value) && Object.values(value).every(isJsonValue);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isInstantText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) && new Date(Date.parse(value)).toISOString() === value;
}

function isKind(value: unknown): value is OutboxKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OUTBOX_KINDS, value);
}

/** Why a stored value is not an item of the account, or null when it is one. */
function itemProblem(value: unknown, uid: string): string | null {
  if (!isPlainObject(value)) return 'not an object';
  const { kind, id, collection, fields, photo, queuedAt } = value;
  if (!isKind(kind)) return 'unknown kind';
  if (!isText(id) || id.includes('/')) return 'bad id';
  if (collection !== OUTBOX_KINDS[kind].collection) return 'collection does not match the kind';
  if (value.uid !== uid) return 'belongs to another account';
  if (!isInstantText(queuedAt)) return 'bad queued-at time';
  if (!isPlainObject(fields) || !isJsonValue(fields)) return 'fields are not plain data';
  const change = OUTBOX_KINDS[kind].change;
  if (change) {
    // A change names its document by id; the rules hold the document to the guard's own.
    if (!id.endsWith(change.suffix) || id.length === change.suffix.length) return 'bad id';
    if (!Object.keys(fields).every((key) => change.fields.includes(key)) || Object.keys(fields).length === 0)
      return 'fields of another change';
  } else if (fields.guardId !== uid) return 'fields name another guard';
  if (kind === 'safetyAlertEnd' && !isInstantText(fields.endedAt)) return 'bad end time';
  if (kind === 'safetyAlertPosition' && !isInstantText(fields.latestLocationAt)) return 'bad position time';
  if (kind === 'patrolScan' && !isInstantText(fields.scannedAt)) return 'bad scan time';
  if (kind === 'postOrderAck' && !isInstantText(fields.postOrdersUpdatedAt)) return 'bad post orders version';
  if (kind === 'passDownNote' && fields.shiftId !== id) return 'pass-down note not named by its shift';
  if (kind === 'welfareCheck' && !isInstantText(fields.checkedAt)) return 'bad check-in time';
  if (kind === 'safetyAlert' && !isInstantText(fields.raisedAt)) return 'bad alert time';
  if (kind === 'patrolRoundSummary' && !isInstantText(fields.clockOutAt)) return 'bad clock-out time';
  if (kind === 'incident') {
    if (photo === null) return null;
    if (!isPlainObject(photo) || !isText(photo.uri) || !isText(photo.contentType) || !isText(photo.path)) return 'bad photo';
    if (!photo.path.split('/').includes(id)) return 'photo path not named by the incident';
  } else if (photo !== null) {
    return 'photo on a record without one';
  }
  return null;
}

/** The stored value as an item of the account, or null (with the reason logged) when it is not one. */
export function parseOutboxItem(value: unknown, uid: string, log: (message: string) => void): OutboxItem | null {
  const problem = itemProblem(value, uid);
  if (problem) {
    log(`Outbox: a stored record was left out (${problem}).`);
    return null;
  }
  const item = value as unknown as OutboxItem;
  const photo = item.photo ? { uri: item.photo.uri, contentType: item.photo.contentType, path: item.photo.path } : null;
  return { kind: item.kind, id: item.id, collection: item.collection, uid: item.uid, fields: item.fields, photo, queuedAt: item.queuedAt };
}

export interface OutboxItemInput {
  kind: OutboxKind;
  id: string;
  uid: string;
  /** The document as the write path built it; its service-clock fields are left out here. */
  document: Record<string, unknown>;
  photo?: OutboxPhoto | null;
  queuedAtMs: number;
}

/**
 * An item from the document a write path tried to write. Throws when the rest of the document is
 * not plain data or the result is not a valid item: that is a fault of the caller, not of the phone.
 */
export function outboxItemOf(input: OutboxItemInput): OutboxItem {
  const rule = OUTBOX_KINDS[input.kind];
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input.document)) {
    if (rule.serverTimeFields.includes(key)) continue;
    if (input.kind === 'incident' && key === ATTACHMENT_URLS_FIELD) continue;
    fields[key] = value;
  }
  const item = {
    kind: input.kind,
    id: input.id,
    collection: rule.collection,
    uid: input.uid,
    fields,
    photo: input.photo ?? null,
    queuedAt: new Date(input.queuedAtMs).toISOString(),
  };
  let problem = '';
  const parsed = parseOutboxItem(item, input.uid, (message) => {
    problem = message;
  });
  if (!parsed) throw new Error(problem);
  return parsed;
}

/**
 * The document to write for an item: its fields, the service's timestamp in each service-clock
 * field, and for an incident the addresses of its stored photo.
 */
export function documentOf(item: OutboxItem, serverTimestamp: () => unknown, attachmentUrls: string[] = []): Record<string, unknown> {
  const document: Record<string, unknown> = { ...item.fields };
  if (item.kind === 'incident') document[ATTACHMENT_URLS_FIELD] = attachmentUrls;
  for (const field of OUTBOX_KINDS[item.kind].serverTimeFields) document[field] = serverTimestamp();
  return document;
}
