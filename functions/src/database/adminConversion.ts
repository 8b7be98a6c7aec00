import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { DatabaseError, isDatabaseErrorCode } from '../../../src/platform/database/DatabaseError';
import type { DocumentData } from '../../../src/platform/database/DocumentDatabase';
import { Timestamp } from '../../../src/platform/database/Timestamp';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mapValues(value: Record<string, unknown>, convert: (element: unknown) => unknown) {
  const converted: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(value)) converted[key] = convert(element);
  return converted;
}

/** Our value as firebase-admin stores it: Timestamps become the library's own, deep in maps and arrays. */
export function toAdminValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (isPlainMap(value)) return mapValues(value, toAdminValue);
  return value;
}

/** A stored value as the service side sees it: the library's Timestamps become ours. */
export function fromAdminValue(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (isPlainMap(value)) return mapValues(value, fromAdminValue);
  return value;
}

export function toAdminData(data: DocumentData): DocumentData {
  return toAdminValue(data) as DocumentData;
}

export function fromAdminData(data: DocumentData): DocumentData {
  return fromAdminValue(data) as DocumentData;
}

/** gRPC status numbers, as firebase-admin reports them, by the names the port uses. */
const GRPC_CODES = [
  'ok',
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

/** Any failure of firebase-admin as a DatabaseError; numeric gRPC codes and named codes both map. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const rawCode = (error as { code?: unknown } | null)?.code;
  const code =
    typeof rawCode === 'number'
      ? GRPC_CODES[rawCode]
      : typeof rawCode === 'string'
        ? rawCode.replace(/^firestore\//, '')
        : undefined;
  if (code && isDatabaseErrorCode(code)) return new DatabaseError(code, message);
  // Failures that carry no status never reached the database: the library refused the call itself,
  // either for a batch already sent or for an argument it does not accept.
  if (/has been committed/.test(message)) return new DatabaseError('failed-precondition', message);
  return new DatabaseError('invalid-argument', message);
}
