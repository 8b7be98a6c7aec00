/*
 * Describes a collection query as plain data, without running it. A chain begins at
 * Query.collection, and each further call copies the current parts into a new object with one part
 * changed, so a base query can be shared and extended in different directions. A database adapter
 * later reads the fields and builds its own query from them.
 */
import type { DocumentSnapshot } from './DocumentSnapshot';

export type FilterOperator = '==' | '!=' | '<' | '<=' | '>' | '>=';
export type SortDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly operator: FilterOperator;
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: SortDirection;
}

/** An immutable description of a collection query; each method returns a new query. */
export class Query {
  /**
   * Private, so a query begins at collection() with no filters or orders; null stands for no limit
   * and no cursor.
   */
  private constructor(
    readonly collection: string,
    readonly filters: readonly QueryFilter[],
    readonly orders: readonly QueryOrder[],
    readonly limitCount: number | null,
    readonly cursor: DocumentSnapshot | null,
  ) {}

  static collection(name: string): Query {
    return new Query(name, [], [], null, null);
  }

  where(field: string, operator: FilterOperator, value: unknown): Query {
    return new Query(
      this.collection,
      [...this.filters, { field, operator, value }],
      this.orders,
      this.limitCount,
      this.cursor,
    );
  }

  /**
   * Orders accumulate in call order: the second one decides among documents that tie on the first.
   */
  orderBy(field: string, direction: SortDirection = 'asc'): Query {
    return new Query(
      this.collection,
      this.filters,
      [...this.orders, { field, direction }],
      this.limitCount,
      this.cursor,
    );
  }

  /**
   * Unlike where and orderBy, this replaces: limit(10).limit(5) leaves 5.
   */
  limit(count: number): Query {
    return new Query(this.collection, this.filters, this.orders, count, this.cursor);
  }

  /** Starts after the given document, in the query's order. */
  startAfter(document: DocumentSnapshot): Query {
    return new Query(this.collection, this.filters, this.orders, this.limitCount, document);
  }
}
