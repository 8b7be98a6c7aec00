import { FAILURE_CODES } from '@/platform/failures';

/** Codes as callable server functions report them. */
export const SERVER_FUNCTION_ERROR_CODES = ['ok', ...FAILURE_CODES] as const;

export type ServerFunctionErrorCode = (typeof SERVER_FUNCTION_ERROR_CODES)[number];

/** A refusal or failure of a server function; `message` is empty when the server gave none. */
export class ServerFunctionError extends Error {
  constructor(
    readonly code: ServerFunctionErrorCode,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'ServerFunctionError';
  }

  override toString(): string {
    return this.message === '' ? `[functions/${this.code}]` : `[functions/${this.code}] ${this.message}`;
  }
}

/** Details of a call that never left the device: nothing ran, and the same call may be sent again. */
export const OFFLINE_CALL_DETAILS = Object.freeze({ offline: true });

/** True when the call failed because the device could not reach the service at all. */
export function isOfflineCall(error: unknown): boolean {
  return (
    error instanceof ServerFunctionError &&
    error.code === 'unavailable' &&
    (error.details as { offline?: unknown } | undefined)?.offline === true
  );
}
