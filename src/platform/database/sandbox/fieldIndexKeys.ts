import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';

/** Longer strings are left out of the field index: an equality on one is answered by a scan. */
const LONGEST_INDEXED_STRING = 256;

/**
 * A key equal for values the database holds equal ('==' matches NaN to NaN and -0 to 0), null for
 * values the field index leaves out (arrays, maps, long strings).
 */
export function equalityKey(value: unknown): string | null {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      return `n${String(value)}`;
    case 'string':
      return value.length > LONGEST_INDEXED_STRING ? null : `s${value}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  return null;
}

/** The field index's entries of a document: each top-level field with an indexable value. */
export function indexedFieldKeys(data: DocumentData): [field: string, key: string][] {
  const entries: [string, string][] = [];
  for (const [field, value] of Object.entries(data)) {
    // A dotted filter reads nested fields, so a top-level name with a dot is never filtered on.
    if (field.includes('.')) continue;
    const key = equalityKey(value);
    if (key !== null) entries.push([field, key]);
  }
  return entries;
}

/** The documents of one collection whose field has one value: what an equality filter needs read. */
export interface FieldPartition {
  readonly field: string;
  readonly key: string;
}

/** The first equality filter the field index can answer, whose documents are all the query needs. */
export function queryPartition(query: Query): FieldPartition | null {
  for (const filter of query.filters) {
    if (filter.operator !== '==' || filter.field.includes('.') || filter.field === '__name__') continue;
    const key = equalityKey(filter.value);
    if (key !== null) return { field: filter.field, key };
  }
  return null;
}

/** Whether a document (null: missing) belongs to the partition. */
export function inPartition(data: DocumentData | null, partition: FieldPartition): boolean {
  if (data === null || !Object.hasOwn(data, partition.field)) return false;
  return equalityKey(data[partition.field]) === partition.key;
}
