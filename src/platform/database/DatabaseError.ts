/*
 * Gives database failures one error class carrying a code from a closed list; the type and the
 * runtime guard both derive from that list, so a plain string can be narrowed before it becomes a
 * code.
 */
import { FAILURE_CODES } from '@/platform/failures';

/** Codes as the hosted document database reports them. */
export const DATABASE_ERROR_CODES = FAILURE_CODES;

export type DatabaseErrorCode = (typeof DATABASE_ERROR_CODES)[number];

export function isDatabaseErrorCode(code: string): code is DatabaseErrorCode {
  return (DATABASE_ERROR_CODES as readonly string[]).includes(code);
}

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  override toString(): string {
    return `[database/${this.code}] ${this.message}`;
  }
}
