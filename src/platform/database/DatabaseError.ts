/** Codes as the hosted document database reports them. */
export const DATABASE_ERROR_CODES = [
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
