/**
 * One account's outbox as it is kept on the phone: the records waiting to be sent, oldest first,
 * and the records the service refused, each with the service's reason. Changes are past-tense
 * actions run through one pure function.
 */
import type { FailureReason } from './errors';
import { isUrgentItem, parseOutboxItem, type OutboxItem } from './items';

export interface FailedOutboxItem {
  item: OutboxItem;
  reason: FailureReason;
  /** When the service refused it, as an instant text. */
  failedAt: string;
}

export interface OutboxQueue {
  waiting: readonly OutboxItem[];
  failed: readonly FailedOutboxItem[];
}

export const EMPTY_QUEUE: OutboxQueue = Object.freeze({ waiting: [], failed: [] });

export type OutboxAction =
  | { type: 'item-queued'; item: OutboxItem }
  | { type: 'item-delivered'; id: string }
  | { type: 'item-refused'; id: string; reason: FailureReason; at: string }
  | { type: 'failed-item-retried'; id: string; withoutPhoto?: boolean }
  | { type: 'failed-item-dismissed'; id: string };

function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function reduceQueue(queue: OutboxQueue, action: OutboxAction): OutboxQueue {
  switch (action.type) {
    case 'item-queued': {
      // The same record kept again (a retry of the same draft) replaces the earlier copy in its place.
      const { item } = action;
      const at = queue.waiting.findIndex((entry) => entry.id === item.id);
      const failed = queue.failed.filter((entry) => entry.item.id !== item.id);
      if (at >= 0) return { waiting: queue.waiting.map((entry, index) => (index === at ? item : entry)), failed };
      // A call for help goes ahead of everything but the calls for help kept before it.
      if (isUrgentItem(item)) {
        const before = queue.waiting.findIndex((entry) => !isUrgentItem(entry));
        if (before >= 0) return { waiting: [...queue.waiting.slice(0, before), item, ...queue.waiting.slice(before)], failed };
      }
      return { waiting: [...queue.waiting, item], failed };
    }
    case 'item-delivered': {
      const at = queue.waiting.findIndex((entry) => entry.id === action.id);
      return at < 0 ? queue : { ...queue, waiting: without(queue.waiting, at) };
    }
    case 'item-refused': {
      const at = queue.waiting.findIndex((entry) => entry.id === action.id);
      const item = queue.waiting[at];
      if (!item) return queue;
      return { waiting: without(queue.waiting, at), failed: [...queue.failed, { item, reason: action.reason, failedAt: action.at }] };
    }
    case 'failed-item-retried': {
      const at = queue.failed.findIndex((entry) => entry.item.id === action.id);
      const entry = queue.failed[at];
      if (!entry) return queue;
      const item = action.withoutPhoto ? { ...entry.item, photo: null } : entry.item;
      return { waiting: [...queue.waiting, item], failed: without(queue.failed, at) };
    }
    case 'failed-item-dismissed': {
      const at = queue.failed.findIndex((entry) => entry.item.id === action.id);
      return at < 0 ? queue : { ...queue, failed: without(queue.failed, at) };
    }
  }
}

function isReason(value: unknown): value is FailureReason {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as Record<string, unknown>;
  return (code === null || typeof code === 'string') && typeof message === 'string';
}

/** The account's outbox as the store held it, and the stored values that could not be read as records. */
export interface ParsedQueue {
  queue: OutboxQueue;
  /** Each stored value that is not a valid record of the account (or the whole value when it was no outbox), as it was. */
  unreadable: unknown[];
}

/**
 * The account's outbox from what the store held: anything that is not a valid record of this
 * account is left out, logged and given back as unreadable, never sent and never a crash.
 * Nothing stored is an empty outbox.
 */
export function parseStoredQueue(value: unknown, uid: string, log: (message: string) => void): ParsedQueue {
  if (value === null || value === undefined) return { queue: EMPTY_QUEUE, unreadable: [] };
  if (typeof value !== 'object' || Array.isArray(value)) {
    log('Outbox: the stored outbox was not an object and was left out.');
    return { queue: EMPTY_QUEUE, unreadable: [value] };
  }
  const stored = value as Record<string, unknown>;
  const unreadable: unknown[] = [];
  const listOf = (list: unknown, name: string): unknown[] => {
    if (list === undefined) return [];
    if (Array.isArray(list)) return list;
    log(`Outbox: the stored ${name} list was not a list and was left out.`);
    unreadable.push(list);
    return [];
  };
  const seen = new Set<string>();
  const fresh = (item: OutboxItem | null): item is OutboxItem => {
    if (!item || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  };
  const waiting: OutboxItem[] = [];
  for (const entry of listOf(stored.waiting, 'waiting')) {
    const parsed = parseOutboxItem(entry, uid, log);
    if (!parsed) unreadable.push(entry);
    else if (fresh(parsed)) waiting.push(parsed);
  }
  const failed: FailedOutboxItem[] = [];
  for (const entry of listOf(stored.failed, 'failed')) {
    const { item, reason, failedAt } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const parsed = parseOutboxItem(item, uid, log);
    if (!parsed) unreadable.push(entry);
    if (!fresh(parsed)) continue;
    // A valid record stays listed even when its reason was not kept.
    failed.push({
      item: parsed,
      reason: isReason(reason) ? { code: reason.code, message: reason.message } : { code: null, message: '' },
      failedAt: typeof failedAt === 'string' ? failedAt : parsed.queuedAt,
    });
  }
  return { queue: { waiting, failed }, unreadable };
}
