import type { DocumentData, DocumentSnapshot } from './DocumentDatabase';
import type { Query, QueryOrder, SortDirection } from './Query';

const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=']);

/** A field's value by its dotted path, or undefined where the path leads nowhere. */
export function readNested(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const segment of fieldPath.split('.')) {
    current =
      current !== null && typeof current === 'object' ? (current as DocumentData)[segment] : undefined;
  }
  return current;
}

/** How a query starts after a document by its values rather than by a snapshot of the database's own. */
export interface ValueCursor {
  /** Orders the database adds on its own (inequality fields), to be spelled out before the id. */
  readonly impliedOrders: readonly QueryOrder[];
  /** The direction of the last order, which the document id follows. */
  readonly direction: SortDirection;
  /** The cursor's values of every order, explicit and implied, in order; the id comes after them. */
  readonly values: readonly unknown[];
}

/**
 * The ordering Firestore applies (explicit orders, then unordered inequality fields in the last
 * direction, then the document id), made explicit so that a cursor by values skips no tied document.
 */
export function valueCursor(query: Query, cursor: DocumentSnapshot): ValueCursor {
  const data = cursor.data() ?? {};
  const orders: QueryOrder[] = [...query.orders];
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  const ordered = new Set(orders.map((order) => order.field));
  const inequalityFields = [
    ...new Set(query.filters.filter((f) => INEQUALITIES.has(f.operator)).map((f) => f.field)),
  ].sort();
  for (const field of inequalityFields) if (!ordered.has(field)) orders.push({ field, direction });
  return {
    impliedOrders: orders.slice(query.orders.length),
    direction,
    values: orders.map((order) => readNested(data, order.field)),
  };
}
