/**
 * The field readers every record mapper is built on, and the account records (the guard and the
 * company) that the session maps from the start. `records/` holds the other records, a file per kind, and
 * re-exports these; they are apart so that the web's first bundle carries the account mappers
 * alone. The rules of `records/` hold here too: a mapper never fails and never rejects a document.
 */
import { withoutBidiControls } from './domain/displayText';
// Straight from the shared safety rules: the check-in rules of ./domain/welfare come with the workspace.
import { escalationMinutesOf, welfareCheckMinutesOf, welfareGraceMinutesOf } from './domain/safetyRules';

/* ------------------------------------------------------------------------------------------ */
/* Instants                                                                                    */
/* ------------------------------------------------------------------------------------------ */

/** Milliseconds beyond which a Date is no longer valid. */
const MAX_TIME_MS = 8.64e15;

function instantFromMillis(ms: number): string | null {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) return null;
  return new Date(ms).toISOString();
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Millis of a database timestamp value (duck-typed: toMillis() or toDate()); undefined when it is none. */
function timestampMillis(value: Record<string, unknown>): number | undefined {
  try {
    if (typeof value.toMillis === 'function') {
      const ms: unknown = value.toMillis();
      if (typeof ms === 'number') return ms;
    }
    if (typeof value.toDate === 'function') {
      const date: unknown = value.toDate();
      if (date instanceof Date) return date.getTime();
    }
  } catch {
    // a timestamp-looking value that cannot tell its time is read by the plain-form rule
  }
  return undefined;
}

/**
 * A stored time field as an ISO 8601 UTC text with milliseconds, or null.
 * Timestamp values keep their milliseconds; the plain { seconds } form counts whole seconds only;
 * texts pass through unchanged; everything else (numbers, lists, other maps) is none.
 */
export function tsIso(value: unknown): string | null {
  if (!value) return null;
  if (typeof value === 'string') return value;
  if (!isMap(value)) return null;
  const ms = timestampMillis(value);
  if (ms !== undefined) return instantFromMillis(ms);
  let seconds: unknown;
  try {
    seconds = value.seconds;
  } catch {
    return null;
  }
  if (typeof seconds === 'number') return instantFromMillis(Math.floor(seconds) * 1000);
  return null;
}

/* ------------------------------------------------------------------------------------------ */
/* Field conversions                                                                           */
/* ------------------------------------------------------------------------------------------ */

export type StoredDocument = Readonly<Record<string, unknown>>;

/** Counts as false: false, 0, not-a-number, empty text (and absent or null). */
export function countsAsFalse(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '' || value === 0 || Number.isNaN(value);
}

/** Text form of a stored scalar; lists, maps and other values have none. */
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** Text: a text unchanged, a number in shortest decimal form, a boolean as "true"/"false". */
export function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return textForm(value) ?? fallback;
}

/** Text if set: empty text (or the given empty value) for a stored value that counts as false. */
export function readTextIfSet(value: unknown): string;
export function readTextIfSet<E extends string | null>(value: unknown, empty: E): string | E;
export function readTextIfSet(value: unknown, empty: string | null = ''): string | null {
  if (countsAsFalse(value)) return empty;
  return textForm(value) ?? empty;
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Number: true 1, false 0, texts read as decimals (blank 0, unparsable not-a-number). */
export function readNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!trimmed) return 0;
    return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  }
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

export function readFlag(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  return !countsAsFalse(value);
}

/** The stored text when it is exactly one of the values (case matters), else the fallback. */
export function readEnum<T extends string, F extends T | null>(value: unknown, values: readonly T[], fallback: F): T | F {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

export function readInstant(value: unknown): string | null {
  return tsIso(value);
}

/** The text elements of a stored list, in their order; not a list: empty. */
export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function field(doc: StoredDocument, name: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(doc, name) ? doc[name] : undefined;
  } catch {
    return undefined;
  }
}

export function asDocument(data: unknown): StoredDocument {
  return isMap(data) ? data : {};
}

export function documentId(id: unknown): string {
  return readText(id, '');
}

/* ------------------------------------------------------------------------------------------ */
/* Record decoders                                                                             */
/* ------------------------------------------------------------------------------------------ */

/** Reads one stored member (absent: undefined) into a record field. */
export type FieldReader<T> = (value: unknown) => T;

type FieldReaders = Readonly<Record<string, FieldReader<unknown>>>;

/** What a map decoder gives: each field as its reader types it. */
export type FieldsOf<F extends FieldReaders> = { -readonly [K in keyof F]: ReturnType<F[K]> };

/** The record a decoder gives: the document id, then each field as its reader types it. */
export type RecordOf<F extends FieldReaders> = { id: string } & FieldsOf<F>;

/** Each reader's member of the value (one that is no map reads as empty), written into `out`. */
function readInto(readers: [string, FieldReader<unknown>][], value: unknown, out: Record<string, unknown>): Record<string, unknown> {
  const doc = asDocument(value);
  for (const [name, read] of readers) out[name] = read(field(doc, name));
  return out;
}

/**
 * A stored map declared once: each field with its reader, in the value's order. The decoder reads
 * the map's member of the same name for each (a value that is no map reads as empty) and never
 * fails. A map inside a record (a site's geofence) is declared so.
 */
export function mapDecoder<F extends FieldReaders>(fields: F): (value: unknown) => FieldsOf<F> {
  const readers = Object.entries(fields);
  return (value) => readInto(readers, value, {}) as FieldsOf<F>;
}

/**
 * A record kind declared once: the document id, then each field with its reader as `mapDecoder`
 * reads them; `RecordOf` of the same declaration is the record's type.
 */
export function recordDecoder<F extends FieldReaders>(fields: F): (id: string, data: unknown) => RecordOf<F> {
  const readers = Object.entries(fields);
  return (id, data) => readInto(readers, data, { id: documentId(id) }) as RecordOf<F>;
}

/**
 * The field readers of the declarations, one per conversion. A text the company writes (names,
 * notes, instructions) is shown without bidirectional controls, so that none can show its words
 * in another order.
 */
export const stored = {
  text:
    (fallback = ''): FieldReader<string> =>
    (value) =>
      readText(value, fallback),
  textIfSet: (): FieldReader<string> => (value) => readTextIfSet(value),
  textIfSetOrNull: (): FieldReader<string | null> => (value) => readTextIfSet(value, null),
  companyText: (): FieldReader<string> => (value) => withoutBidiControls(readText(value)),
  companyTextIfSet: (): FieldReader<string> => (value) => withoutBidiControls(readTextIfSet(value)),
  number:
    (fallback: number): FieldReader<number> =>
    (value) =>
      readNumber(value, fallback),
  flag:
    (fallback: boolean): FieldReader<boolean> =>
    (value) =>
      readFlag(value, fallback),
  oneOf:
    <T extends string>(values: readonly T[], fallback: T): FieldReader<T> =>
    (value) =>
      readEnum(value, values, fallback),
  instant: (): FieldReader<string | null> => readInstant,
  textList: (): FieldReader<string[]> => readTextList,
} as const;

/* ------------------------------------------------------------------------------------------ */
/* Account statuses                                                                            */
/* ------------------------------------------------------------------------------------------ */

export const GUARD_STATUSES = ['active', 'leave', 'inactive', 'deleted'] as const;
export type GuardStatus = (typeof GUARD_STATUSES)[number];

export const COMPANY_STATUSES = ['active', 'inactive', 'archived'] as const;
export type CompanyStatus = (typeof COMPANY_STATUSES)[number];

/* ------------------------------------------------------------------------------------------ */
/* Account records                                                                             */
/* ------------------------------------------------------------------------------------------ */

const GUARD_FIELDS = {
  companyId: stored.text(),
  firstName: stored.text(),
  lastName: stored.text(),
  email: stored.text(),
  phone: stored.textIfSet(),
  address: stored.textIfSet(),
  weeklyHourLimit: stored.number(48),
  licenseNumber: stored.textIfSet(),
  licenseExpiry: stored.textIfSet(),
  licenseDocumentName: stored.textIfSet(),
  licenseDocumentPath: stored.textIfSet(),
  status: stored.oneOf(GUARD_STATUSES, 'active'),
  deletionRequestedAt: stored.instant(),
  deletedAt: stored.instant(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type Guard = RecordOf<typeof GUARD_FIELDS>;
export const mapGuard = recordDecoder(GUARD_FIELDS);

const mapBranding = mapDecoder({
  primaryColor: stored.text('#0f2530'),
  secondaryColor: stored.text('#ffffff'),
  accentColor: stored.text('#4eb49a'),
  logoUrl: stored.text(),
  portalTitle: stored.text('Ostrevane'),
});

export type CompanyBranding = ReturnType<typeof mapBranding>;

const COMPANY_FIELDS = {
  name: stored.companyText(),
  slug: stored.text(),
  status: stored.oneOf(COMPANY_STATUSES, 'active'),
  /** As stored (not resolved against the zone database here); may be empty. */
  timezone: stored.text('Asia/Karachi'),
  contactEmail: stored.text(),
  contactPhone: stored.textIfSet(),
  branding: mapBranding,
  notes: stored.companyTextIfSet(),
  /** Minutes between a guard's check-ins on duty: 0 when check-ins are off, else 15 to 240. */
  // Read by the parser the backend functions share: numbers only, so both sides agree on a text.
  welfareCheckMinutes: welfareCheckMinutesOf,
  /** Minutes after a due check-in before it counts as missed (default 5). */
  welfareGraceMinutes: welfareGraceMinutesOf,
  /** Minutes an alert waits for a person's acknowledgement before the backend escalates it (default 5). */
  escalationMinutes: escalationMinutesOf,
  /** The number a guard in danger calls or texts; empty text when the company has none. */
  emergencyPhone: (value: unknown): string => readTextIfSet(value).trim(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type Company = RecordOf<typeof COMPANY_FIELDS>;
export const mapCompany = recordDecoder(COMPANY_FIELDS);
