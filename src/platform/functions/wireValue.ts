import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/** A value as a callable's answer carries it: times as ISO texts, everything else as JSON has it. */
export function wireValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(wireValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, element]) => [key, wireValue(element)]));
  }
  return value;
}

/**
 * A document row of a callable's answer (its id beside its fields) as a stored document again: the
 * named time fields go back from ISO texts to times, so the model reads it as it reads the database.
 */
export function documentFromWire(
  collection: string,
  row: unknown,
  timeFields: readonly string[],
): DocumentSnapshot {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) {
    throw new TypeError('The answer has a row that is not a map');
  }
  const { id, ...fields } = row as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') throw new TypeError('The answer has a row without an id');
  for (const key of timeFields) {
    const text = fields[key];
    if (typeof text !== 'string') continue;
    const time = new Date(text);
    if (Number.isNaN(time.getTime())) throw new TypeError(`${key} of ${id} is not a time`);
    fields[key] = Timestamp.fromDate(time);
  }
  return { id, path: `${collection}/${id}`, exists: true, data: () => fields };
}
