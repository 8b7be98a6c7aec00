import { Timestamp } from '../../../src/platform/database/Timestamp';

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
