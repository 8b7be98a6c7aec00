import type { DocumentDatabase, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';

/** Where the next page starts. Opaque to callers: hand it back to the repository as it is. */
export type PageCursor = DocumentSnapshot;

export interface Page<T> {
  readonly items: readonly T[];
  /** Null when this page was shorter than a full page, so no further page exists. */
  readonly nextCursor: PageCursor | null;
}

/** Documents per page of the history screens. */
export const HISTORY_PAGE_SIZE = 20;

/** Reads one page of an ordered query, continuing after `after` when given. */
export async function readPage<T>(
  database: DocumentDatabase,
  query: Query,
  convert: (snapshot: DocumentSnapshot) => T,
  after: PageCursor | null,
  pageSize = HISTORY_PAGE_SIZE,
): Promise<Page<T>> {
  const paged = query.limit(pageSize);
  const result = await database.getQuery(after === null ? paged : paged.startAfter(after));
  const items = result.docs.map(convert);
  const last = result.docs[result.docs.length - 1];
  return { items, nextCursor: result.docs.length < pageSize || last === undefined ? null : last };
}
