import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { DatabaseError, isDatabaseErrorCode } from '@/platform/database/DatabaseError';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { mapDocumentValue } from '@/platform/database/mapDocumentValue';
import { Timestamp } from '@/platform/database/Timestamp';
import { SERVER_FUNCTION_ERROR_CODES } from '@/platform/functions/ServerFunctionError';

/** Our value as firebase-admin stores it: Timestamps become the library's own, deep in maps and arrays. */
export function toAdminValue(value: unknown): unknown {
  return mapDocumentValue(value, (element) =>
    element instanceof Timestamp ? new AdminTimestamp(element.seconds, element.nanoseconds) : undefined,
  );
}

/** A stored value as the service side sees it: the library's Timestamps become ours. */
export function fromAdminValue(value: unknown): unknown {
  return mapDocumentValue(value, (element) =>
    element instanceof AdminTimestamp ? new Timestamp(element.seconds, element.nanoseconds) : undefined,
  );
}

export function toAdminData(data: DocumentData): DocumentData {
  return toAdminValue(data) as DocumentData;
}

export function fromAdminData(data: DocumentData): DocumentData {
  return fromAdminValue(data) as DocumentData;
}

/** Any failure of firebase-admin as a DatabaseError; numeric gRPC codes and named codes both map. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const rawCode = (error as { code?: unknown } | null)?.code;
  const code =
    // The callable codes are the gRPC status names in the order of their numbers.
    typeof rawCode === 'number'
      ? SERVER_FUNCTION_ERROR_CODES[rawCode]
      : typeof rawCode === 'string'
        ? rawCode.replace(/^firestore\//, '')
        : undefined;
  if (code && isDatabaseErrorCode(code)) return new DatabaseError(code, message);
  // Failures that carry no status never reached the database: the library refused the call itself,
  // either for a batch already sent or for an argument it does not accept.
  if (/has been committed/.test(message)) return new DatabaseError('failed-precondition', message);
  return new DatabaseError('invalid-argument', message);
}
