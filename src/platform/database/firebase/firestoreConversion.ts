import { Timestamp as FirebaseTimestamp } from 'firebase/firestore';
import { DatabaseError, isDatabaseErrorCode } from '@/platform/database/DatabaseError';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mapValues(
  value: Record<string, unknown>,
  convert: (element: unknown) => unknown,
): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(value)) converted[key] = convert(element);
  return converted;
}

function isSdkTimestamp(value: unknown): value is FirebaseTimestamp {
  if (value instanceof FirebaseTimestamp) return true;
  // Another copy of the SDK has its own class; recognise its instances by shape (plain maps hold no methods).
  const candidate = value as Partial<FirebaseTimestamp> | null;
  return (
    typeof value === 'object' &&
    candidate !== null &&
    !isPlainMap(value) &&
    !(value instanceof Timestamp) &&
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  );
}

/** Our value as the SDK wants it: Timestamps become the SDK's own, deep in maps and arrays. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirebaseTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) return mapValues(value, toFirestoreValue);
  return value;
}

/** An SDK value as the rest of the app sees it: SDK Timestamps become ours, deep in maps and arrays. */
export function fromFirestoreValue(value: unknown): unknown {
  if (isSdkTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return mapValues(value, fromFirestoreValue);
  return value;
}

export function toFirestoreData(data: DocumentData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

/** Any failure of the SDK as a DatabaseError with the SDK's code; anything unrecognised is "unknown". */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // Duck-typed: bundlers may load more than one copy of the SDK, so instanceof FirestoreError is unreliable.
  const rawCode = (error as { code?: unknown } | null)?.code;
  const code = typeof rawCode === 'string' ? rawCode.replace(/^firestore\//, '') : undefined;
  if (code && isDatabaseErrorCode(code)) return new DatabaseError(code, message);
  return new DatabaseError('unknown', message);
}
