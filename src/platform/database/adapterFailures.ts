import type { DatabaseError } from './DatabaseError';
import type { Unsubscribe } from './DocumentDatabase';

/**
 * Starts a listener of a database library; a query the library refuses to build is reported through
 * onError, never thrown, as the port promises.
 */
export function startListener(
  onError: (error: DatabaseError) => void,
  toDatabaseError: (error: unknown) => DatabaseError,
  start: (fail: (error: unknown) => void) => Unsubscribe,
): Unsubscribe {
  const fail = (error: unknown) => onError(toDatabaseError(error));
  try {
    return start(fail);
  } catch (error) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) fail(error);
    });
    return () => {
      cancelled = true;
    };
  }
}

/** Runs a library call, passing any failure on as a DatabaseError. */
export async function withDatabaseErrors<T>(
  operation: () => Promise<T>,
  toDatabaseError: (error: unknown) => DatabaseError,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}
