/**
 * The database's index rule, as the hosted service applies it: every field has its own index in
 * both directions, and equality filters on several fields are served by merging those; a query
 * that also orders or range-filters on a field besides its equality fields, or orders by one
 * field and range-filters another, needs a composite index that the deployment declares.
 */
import { backendError, type QuerySpec } from './types';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** The composite index a query needs: its equality fields (any order), then its ordered fields. */
export interface RequiredIndex {
  collection: string;
  equalities: string[];
  ordered: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

const DIRECTION = { asc: 'ASCENDING', desc: 'DESCENDING' } as const;

/** The composite index the query needs, or null when the automatic single-field indexes serve it. */
export function requiredIndex(query: QuerySpec): RequiredIndex | null {
  const filters = query.where ?? [];
  const orders = query.orderBy ? (Array.isArray(query.orderBy) ? query.orderBy : [query.orderBy]) : [];
  const ordered = orders.map((order) => ({ fieldPath: order.field, order: DIRECTION[order.direction] }));
  // Range fields that no ordering names are ordered after the explicit orderings, ascending, by name.
  const rangeFields = [...new Set(filters.filter((filter) => filter.op !== '==').map((filter) => filter.field))].sort();
  for (const field of rangeFields) {
    if (!ordered.some((entry) => entry.fieldPath === field)) ordered.push({ fieldPath: field, order: 'ASCENDING' });
  }
  const equalities = [...new Set(filters.filter((filter) => filter.op === '==').map((filter) => filter.field))]
    .filter((field) => !ordered.some((entry) => entry.fieldPath === field))
    .sort();
  if (ordered.length === 0) return null;
  if (ordered.length === 1 && equalities.length === 0) return null;
  return { collection: query.collection, equalities, ordered };
}

function serves(index: CompositeIndex, needed: RequiredIndex): boolean {
  if (index.collectionGroup !== needed.collection || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = index.fields.filter((field) => field.fieldPath !== '__name__');
  if (fields.length !== needed.equalities.length + needed.ordered.length) return false;
  const head = fields.slice(0, needed.equalities.length);
  const tail = fields.slice(needed.equalities.length);
  return (
    head.every((field) => field.order !== undefined && needed.equalities.includes(field.fieldPath)) &&
    new Set(head.map((field) => field.fieldPath)).size === head.length &&
    tail.every((field, at) => field.fieldPath === needed.ordered[at]!.fieldPath && field.order === needed.ordered[at]!.order)
  );
}

function describeIndex(needed: RequiredIndex): string {
  return JSON.stringify({
    collectionGroup: needed.collection,
    queryScope: 'COLLECTION',
    fields: [...needed.equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })), ...needed.ordered],
  });
}

/** Refuses a query that needs a composite index the list does not hold, as the service does. */
export function checkIndexes(query: QuerySpec, indexes: readonly CompositeIndex[]): void {
  const needed = requiredIndex(query);
  if (!needed || indexes.some((index) => serves(index, needed))) return;
  throw backendError(
    'failed-precondition',
    `The query requires an index. Add it to firestore.indexes.json and deploy it: ${describeIndex(needed)}`,
  );
}
