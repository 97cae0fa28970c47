/**
 * The app's key-value store, typed: every key the app keeps on the phone is declared here once,
 * with its version suffix and the one function that turns its stored text back into a value.
 * Reads and writes that fail are logged with a short context; a value that cannot be read back
 * counts as unreadable, never as a crash.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface StoredEntry<T> {
  key: string;
  /** The value of a stored text; throws for a text that is not this entry's (for example broken JSON). */
  decode: (text: string) => T;
  encode: (value: T) => string;
}

/** A read: `ok` with the value (none when nothing is stored), or not `ok` when it failed or could not be decoded. */
export type StoredRead<T> = { ok: true; value: T | null } | { ok: false };

/** Shift id → end time in ms since the epoch. */
export type StoredShiftEnds = Record<string, number>;

export interface StoredPushToken {
  token?: unknown;
  at?: unknown;
}

/** The device report the portal last accepted from an account (its JSON text), and when. */
export interface StoredDeviceReport {
  body: string;
  at: number;
}

function json<T>(key: string, coerce: (value: unknown) => T): StoredEntry<T> {
  return { key, decode: (text) => coerce(JSON.parse(text)), encode: (value) => JSON.stringify(value) };
}

export function isStoredEnd(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The language picked on this phone's profile (Automatic follows the phone). */
export type StoredLanguageChoice = 'auto' | 'en' | 'fr-CA';
const STORED_LANGUAGE_CHOICES: readonly string[] = ['auto', 'en', 'fr-CA'];

export const ACTIVE_SHIFT_IDS_KEY = 'guard-active-shift-ids-v1';
export const ACTIVE_SHIFT_ENDS_KEY = 'guard-active-shift-ends-v1';
/** The key under which the account's acceptance of the terms is written at every sign-in. */
export function getConsentKey(uid: string): string {
  return `guard-consent-v1:${uid}`;
}

/** The prefix of the device report last accepted per account; the key is it, ":" and the uid. */
export const DEVICE_REPORT_CACHE_KEY = 'guard-device-report-v1';

/**
 * Set while the hosted accounts service holds a signed-in account on this browser, removed at
 * sign-out: read synchronously at start (the browser's own storage, not this module's), so that a
 * signed-out start draws the sign-in form before the accounts service has loaded.
 */
export const ACCOUNT_REMEMBERED_KEY = 'guard-account-remembered-v1';

/** The last check-in made on this phone per shift: shift id → instant text. */
export type StoredLastCheckIns = Record<string, string>;

/** A check-in given from a reminder's action while no screen ran, waiting for the app to send it. */
export interface StoredReminderAnswer {
  /** The check-in's id, made from the reminder (so a second handling of it makes no second record). */
  id: string;
  uid: string;
  shiftId: string;
  /** When the guard answered, as an instant text. */
  answeredAt: string;
}

/** A help alert the guard raised and has not ended yet, kept across restarts. */
export interface StoredSos {
  id: string;
  /** The alert's document fields as raised (without the service's time). */
  fields: Record<string, unknown>;
  /** The shifts on duty when it was raised, whose positions are sent while it lasts. */
  shiftIds: string[];
  /** The backend is known to have the alert. */
  delivered: boolean;
  /** Set once the guard ended it; the alert stays kept until the end is written. */
  endedAt: string | null;
}

function isRecordOf(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a stored alert's text reads back as an alert. */
export function isReadableSosText(text: string): boolean {
  try {
    return storedSosOf(JSON.parse(text)) !== null;
  } catch {
    return false;
  }
}

function storedSosOf(value: unknown): StoredSos | null {
  if (!isRecordOf(value) || typeof value.id !== 'string' || !isRecordOf(value.fields)) return null;
  const shiftIds = Array.isArray(value.shiftIds) ? value.shiftIds.filter((id): id is string => typeof id === 'string') : [];
  const endedAt = typeof value.endedAt === 'string' ? value.endedAt : null;
  return { id: value.id, fields: value.fields, shiftIds, delivered: value.delivered === true, endedAt };
}

function reminderAnswersOf(value: unknown): StoredReminderAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is StoredReminderAnswer =>
      isRecordOf(entry) &&
      typeof entry.id === 'string' &&
      typeof entry.uid === 'string' &&
      typeof entry.shiftId === 'string' &&
      typeof entry.answeredAt === 'string',
  );
}

/** Every key of the app. Per-account keys end in ":" and the account's uid. */
export const storedEntries = {
  /** The tracked shifts: ids the background task reports for (foreign entries dropped). */
  activeShiftIds: json<string[]>(ACTIVE_SHIFT_IDS_KEY, (value) =>
    Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [],
  ),
  /** The tracked shifts' ends (entries that are not a time dropped). */
  activeShiftEnds: json<StoredShiftEnds>(ACTIVE_SHIFT_ENDS_KEY, (value) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).filter(([, end]) => isStoredEnd(end)))
      : {},
  ),
  /** The language picked on this phone, for every account; another value counts as unreadable. */
  languageChoice: {
    key: 'guard-language-v1',
    decode: (text: string): StoredLanguageChoice => {
      if (!STORED_LANGUAGE_CHOICES.includes(text)) throw new Error(`not a language choice: ${text}`);
      return text as StoredLanguageChoice;
    },
    encode: (value: StoredLanguageChoice) => value,
  } satisfies StoredEntry<StoredLanguageChoice>,
  /** The signed-in guard accepted the terms on this phone. */
  consent: (uid: string): StoredEntry<'accepted'> => ({
    key: getConsentKey(uid),
    decode: () => 'accepted',
    encode: (value) => value,
  }),
  /** The account's outbox: records waiting to be sent and records the service refused (read by the outbox itself). */
  outbox: (uid: string) => json<unknown>(`guard-outbox-v1:${uid}`, (value) => value),
  /** The same entry as its stored text, read as it is, for a value that may not be JSON. */
  outboxText: (uid: string) => text(`guard-outbox-v1:${uid}`),
  /**
   * The account's stored outbox values that could not be read as records, each as it was (the
   * whole text when the outbox was not JSON), kept for a later version or support; never sent.
   * (Earlier versions moved a whole unreadable outbox under `guard-outbox-unreadable-v1:<uid>:<ms>`.)
   */
  outboxSetAside: (uid: string) => json<unknown[]>(`guard-outbox-set-aside-v1:${uid}`, (value) => (Array.isArray(value) ? value : [value])),
  /** The push token last written into the guard's document, and when. */
  pushToken: (uid: string) =>
    json<StoredPushToken | null>(`guard-push-token-v1:${uid}`, (value) =>
      value && typeof value === 'object' ? (value as StoredPushToken) : null,
    ),
  /** The device report the portal last accepted from this account; a value of another shape counts as none. */
  deviceReport: (uid: string) =>
    json<StoredDeviceReport | null>(`${DEVICE_REPORT_CACHE_KEY}:${uid}`, (value) => {
      const sent = value as Partial<Record<keyof StoredDeviceReport, unknown>> | null;
      return sent && typeof sent.body === 'string' && typeof sent.at === 'number' ? { body: sent.body, at: sent.at } : null;
    }),
  /** The last check-in this phone made per shift (entries that are not instant texts dropped). */
  lastCheckIns: (uid: string) =>
    json<StoredLastCheckIns>(`guard-last-check-ins-v1:${uid}`, (value) =>
      isRecordOf(value)
        ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
        : {},
    ),
  /** Check-ins answered from a reminder while the app was not running (each names its account: the app sends those of the signed-in one). */
  reminderAnswers: json<StoredReminderAnswer[]>('guard-reminder-answers-v1', reminderAnswersOf),
  /** Per site: the post orders version acknowledged on this phone and the latest clock-in there (entries that are not texts dropped). */
  siteMarks: (uid: string) =>
    json<{ acks: Record<string, string>; seen: Record<string, string> }>(`guard-site-marks-v1:${uid}`, (value) => {
      const texts = (entry: unknown) =>
        isRecordOf(entry)
          ? Object.fromEntries(Object.entries(entry).filter((pair): pair is [string, string] => typeof pair[1] === 'string'))
          : {};
      return isRecordOf(value) ? { acks: texts(value.acks), seen: texts(value.seen) } : { acks: {}, seen: {} };
    }),
  /** The help alert the account raised and has not ended; a value of another shape counts as none. */
  sos: (uid: string) => json<StoredSos | null>(`guard-sos-v1:${uid}`, storedSosOf),
  /** The same entry as its stored text; one that is no alert is set aside with the outbox's unreadable records. */
  sosText: (uid: string) => text(`guard-sos-v1:${uid}`),
} as const;

function text(key: string): StoredEntry<string> {
  return { key, decode: (stored) => stored, encode: (value) => value };
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function logFailure(what: string, keys: readonly string[], failure: unknown): void {
  console.warn(`Key-value store: unable to ${what} ${keys.join(', ')}:`, describe(failure));
}

/** Reads several entries at once; each read stands alone. */
export async function readStored<T extends unknown[]>(
  ...entries: { [K in keyof T]: StoredEntry<T[K]> }
): Promise<{ [K in keyof T]: StoredRead<T[K]> }> {
  let texts: (string | null)[];
  try {
    texts = await Promise.all(entries.map((entry) => AsyncStorage.getItem(entry.key)));
  } catch (failure) {
    logFailure(
      'read',
      entries.map((entry) => entry.key),
      failure,
    );
    return entries.map(() => ({ ok: false })) as { [K in keyof T]: StoredRead<T[K]> };
  }
  return entries.map((entry, index) => {
    const text = texts[index] ?? null;
    if (text === null) return { ok: true, value: null };
    try {
      return { ok: true, value: entry.decode(text) };
    } catch (failure) {
      logFailure('decode', [entry.key], failure);
      return { ok: false };
    }
  }) as { [K in keyof T]: StoredRead<T[K]> };
}

/** One entry with the value to write. */
export interface StoredPair {
  key: string;
  text: string;
}

export function storedPair<T>(entry: StoredEntry<T>, value: T): StoredPair {
  return { key: entry.key, text: entry.encode(value) };
}

/** Writes several entries in one multi-key write. A failure is logged and passed on. */
export async function writeStored(...pairs: StoredPair[]): Promise<void> {
  try {
    await AsyncStorage.multiSet(pairs.map((pair) => [pair.key, pair.text]));
  } catch (failure) {
    logFailure(
      'write',
      pairs.map((pair) => pair.key),
      failure,
    );
    throw failure;
  }
}

/** Removes entries in one multi-key removal. A failure is logged and passed on. */
export async function removeStored(...entries: { key: string }[]): Promise<void> {
  try {
    await AsyncStorage.multiRemove(entries.map((entry) => entry.key));
  } catch (failure) {
    logFailure(
      'remove',
      entries.map((entry) => entry.key),
      failure,
    );
    throw failure;
  }
}
