import {
  SERVER_FUNCTION_ERROR_CODES,
  ServerFunctionError,
  type ServerFunctionErrorCode,
} from '@/platform/functions/ServerFunctionError';

const CODES: ReadonlySet<string> = new Set(SERVER_FUNCTION_ERROR_CODES);

/**
 * The SDK always fills a message: the bare code, the status name or "Backend error status: ..." when
 * the server sent none, and it appends the HTTP status (" [404]"). Only a server's own words are kept.
 */
function serverMessage(code: string, message: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  const text = message.replace(/ \[\d+\]$/, '').trim();
  const statusName = code.toUpperCase().replaceAll('-', '_');
  if (text === '' || text === code || text === statusName || text.startsWith('Backend error status: ')) {
    return undefined;
  }
  return text;
}

/** A FunctionsError ("functions/not-found") becomes the port's error; any other failure passes unchanged. */
export function serverFunctionErrorFromFirebase(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return error;
  const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
  if (typeof code !== 'string' || !code.startsWith('functions/')) return error;
  const bare = code.slice('functions/'.length);
  const portCode: ServerFunctionErrorCode = CODES.has(bare) ? (bare as ServerFunctionErrorCode) : 'unknown';
  return new ServerFunctionError(portCode, serverMessage(bare, message), details);
}
