import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { Query, QueryOrder } from '@/platform/database/Query';
import { type FieldPartition, inPartition } from './fieldIndexKeys';
import { compareKeys, cursorKeyOf, matchesQuery, type StoredDocument, sortKeyOf } from './queryEvaluation';

interface IndexEntry {
  readonly document: StoredDocument;
  readonly key: readonly unknown[];
}

/**
 * The documents of one partition (or of a whole collection) that hold every field of an ordering,
 * sorted by it and kept sorted through each change, so a query with that ordering reads its result
 * in order from its cursor on and stops at its limit.
 */
export class SortedDocumentIndex {
  private readonly entries: IndexEntry[] = [];
  private readonly keys = new Map<string, readonly unknown[]>();

  constructor(
    private readonly orders: readonly QueryOrder[],
    private readonly partition: FieldPartition | null,
    documents: Iterable<StoredDocument>,
  ) {
    for (const document of documents) {
      const key = this.keyOf(document);
      if (key === null) continue;
      this.entries.push({ document, key });
      this.keys.set(document.id, key);
    }
    this.entries.sort((left, right) => compareKeys(left.key, right.key, orders));
  }

  get size(): number {
    return this.entries.length;
  }

  /** Takes in a document's new state (null once deleted). */
  update(id: string, data: DocumentData | null): void {
    const previous = this.keys.get(id);
    if (previous !== undefined) {
      this.entries.splice(this.firstAtOrAfter(previous), 1);
      this.keys.delete(id);
    }
    if (data === null) return;
    const document = { id, data };
    const key = this.keyOf(document);
    if (key === null) return;
    this.entries.splice(this.firstAtOrAfter(key), 0, { document, key });
    this.keys.set(id, key);
  }

  /** The query's result: the documents after its cursor that match its filters, up to its limit. */
  evaluate(query: Query): StoredDocument[] {
    const cursorKey = cursorKeyOf(query, this.orders);
    const limit = query.limitCount ?? Number.POSITIVE_INFINITY;
    const result: StoredDocument[] = [];
    for (
      let index = cursorKey === null ? 0 : this.firstAfter(cursorKey);
      index < this.entries.length && result.length < limit;
      index++
    ) {
      const { document } = this.entries[index]!;
      if (matchesQuery(document, query)) result.push(document);
    }
    return result;
  }

  /** The document's key, or null when it is outside the partition or lacks an ordered field. */
  private keyOf(document: StoredDocument): unknown[] | null {
    if (this.partition !== null && !inPartition(document.data, this.partition)) return null;
    const key = sortKeyOf(document, this.orders);
    return key.includes(undefined) ? null : key;
  }

  /** Where the key is, or would go: keys are unique, as each ends with the document id. */
  private firstAtOrAfter(key: readonly unknown[]): number {
    return this.search((entry) => compareKeys(entry, key, this.orders) >= 0);
  }

  private firstAfter(key: readonly unknown[]): number {
    return this.search((entry) => compareKeys(entry, key, this.orders) > 0);
  }

  /** The first index whose entry passes `isPast`, which holds from some index to the end. */
  private search(isPast: (entry: readonly unknown[]) => boolean): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (isPast(this.entries[middle]!.key)) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
