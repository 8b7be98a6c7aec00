import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { FilterOperator, Query, QueryFilter, QueryOrder } from '@/platform/database/Query';
import {
  assertStorableValue,
  compareStrings,
  compareValues,
  readField,
  typeOrder,
  valuesEqual,
} from './documentValues';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** The field name the hosted database uses for a document's own id. */
export const DOCUMENT_ID_FIELD = '__name__';

const INEQUALITY_OPERATORS: ReadonlySet<FilterOperator> = new Set(['<', '<=', '>', '>=', '!=']);
const RANGE_OPERATORS: ReadonlySet<FilterOperator> = new Set(['<', '<=', '>', '>=']);

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', `Invalid query. ${message}`);
}

function fieldValue(document: StoredDocument, field: string): unknown {
  return field === DOCUMENT_ID_FIELD ? document.id : readField(document.data, field);
}

function inequalityFields(query: Query): string[] {
  const fields = new Set(
    query.filters.filter((f) => INEQUALITY_OPERATORS.has(f.operator)).map((f) => f.field),
  );
  return [...fields].sort(compareStrings);
}

/**
 * The full ordering the database applies: explicit orders, then inequality fields not yet ordered,
 * then the document id; the implicit ones follow the direction of the last explicit order.
 */
export function normalizedOrders(query: Query): QueryOrder[] {
  const orders = [...query.orders];
  const ordered = new Set(orders.map((order) => order.field));
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  for (const field of inequalityFields(query)) {
    if (!ordered.has(field)) orders.push({ field, direction });
    ordered.add(field);
  }
  if (!ordered.has(DOCUMENT_ID_FIELD)) orders.push({ field: DOCUMENT_ID_FIELD, direction });
  return orders;
}

/** Throws the errors the SDK raises when a query is built wrongly. */
export function validateQuery(query: Query): void {
  const segments = query.collection.split('/');
  if (segments.length % 2 === 0 || segments.some((segment) => segment === '')) {
    throw invalid(`"${query.collection}" is not a collection path`);
  }
  if (query.limitCount !== null && (!Number.isInteger(query.limitCount) || query.limitCount <= 0)) {
    throw invalid(`limit() requires a positive whole number, got ${query.limitCount}`);
  }
  for (const filter of query.filters) {
    if (filter.field === '') throw invalid('Field paths must not be empty');
    if (filter.value === undefined)
      throw invalid(`Unsupported field value: undefined (filter on ${filter.field})`);
    assertStorableValue(filter.value, filter.field);
    const unordered =
      filter.value === null || (typeof filter.value === 'number' && Number.isNaN(filter.value));
    if (unordered && RANGE_OPERATORS.has(filter.operator)) {
      throw invalid(`Null and NaN support only '==' and '!=' comparisons (filter on ${filter.field})`);
    }
  }
  // Inequalities need not lead the ordering: the database orders by them after the explicit orders.
  const orderedFields = new Set<string>();
  for (const order of query.orders) {
    if (orderedFields.has(order.field))
      throw invalid(`Order by clause cannot contain duplicate fields ${order.field}`);
    orderedFields.add(order.field);
  }
  const cursor = query.cursor;
  if (cursor) {
    const data = cursor.data();
    if (!cursor.exists || !data) {
      throw new DatabaseError(
        'not-found',
        `Can't use a DocumentSnapshot that doesn't exist for startAfter() (${cursor.path}).`,
      );
    }
    for (const order of normalizedOrders(query)) {
      if (order.field !== DOCUMENT_ID_FIELD && readField(data, order.field) === undefined) {
        throw invalid(
          `You are trying to start a query using a document for which the field '${order.field}' ` +
            '(used as part of the orderBy) does not exist.',
        );
      }
    }
  }
}

function matchesFilter(document: StoredDocument, filter: QueryFilter): boolean {
  const value = fieldValue(document, filter.field);
  if (value === undefined) return false;
  if (filter.operator === '!=') return value !== null && !valuesEqual(value, filter.value);
  if (filter.operator === '==') return valuesEqual(value, filter.value);
  // Range comparisons hold only between values of the same kind.
  if (typeOrder(value) !== typeOrder(filter.value)) return false;
  const comparison = compareValues(value, filter.value);
  switch (filter.operator) {
    case '<':
      return comparison < 0;
    case '<=':
      return comparison <= 0;
    case '>':
      return comparison > 0;
    default:
      return comparison >= 0;
  }
}

export function compareKeys(
  left: readonly unknown[],
  right: readonly unknown[],
  orders: readonly QueryOrder[],
): number {
  for (let index = 0; index < orders.length; index++) {
    const comparison = compareValues(left[index], right[index]);
    if (comparison !== 0) return orders[index]!.direction === 'asc' ? comparison : -comparison;
  }
  return 0;
}

/** Whether a document belongs to the query's result before cursor and limit: filters and ordered fields. */
export function matchesQuery(document: StoredDocument, query: Query): boolean {
  // Ordering by a field leaves out every document that lacks it.
  return (
    query.filters.every((filter) => matchesFilter(document, filter)) &&
    query.orders.every((order) => fieldValue(document, order.field) !== undefined)
  );
}

/** A document's values of the ordered fields, the key it sorts by. */
export function sortKeyOf(document: StoredDocument, orders: readonly QueryOrder[]): unknown[] {
  return orders.map((order) => fieldValue(document, order.field));
}

/** The key of the query's cursor document, which the result starts after; null without a cursor. */
export function cursorKeyOf(query: Query, orders: readonly QueryOrder[]): unknown[] | null {
  const cursor = query.cursor;
  if (!cursor) return null;
  const cursorData = cursor.data() ?? {};
  return orders.map((order) =>
    order.field === DOCUMENT_ID_FIELD ? cursor.id : readField(cursorData, order.field),
  );
}

/** The documents a query returns, in its order, honouring filters, explicit orders, cursor and limit. */
export function evaluateQuery(documents: Iterable<StoredDocument>, query: Query): StoredDocument[] {
  validateQuery(query);
  const orders = normalizedOrders(query);
  let keyed: { document: StoredDocument; key: unknown[] }[] = [];
  for (const document of documents) {
    if (matchesQuery(document, query)) keyed.push({ document, key: sortKeyOf(document, orders) });
  }
  const cursorKey = cursorKeyOf(query, orders);
  if (cursorKey) keyed = keyed.filter((entry) => compareKeys(entry.key, cursorKey, orders) > 0);
  keyed.sort((a, b) => compareKeys(a.key, b.key, orders));
  const result = keyed.map((entry) => entry.document);
  return query.limitCount === null ? result : result.slice(0, query.limitCount);
}
