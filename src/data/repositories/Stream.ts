import type {
  DocumentDatabase,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';

/**
 * A live read. `listen` starts a real-time listener and returns the function that ends it.
 * A snapshot that cannot be turned into a value arrives as an error and the listener stays open,
 * so the next good snapshot delivers a value again; a database error ends the listener.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

function deliver<S, T>(
  convert: (snapshot: S) => T,
  onData: (value: T) => void,
  onError: (error: unknown) => void,
) {
  return (snapshot: S) => {
    let value: T;
    try {
      value = convert(snapshot);
    } catch (error) {
      onError(error);
      return;
    }
    onData(value);
  };
}

/**
 * `path` is worked out when a listener starts; when that fails (an id refused before it reaches the
 * database), the failure arrives as the stream's error, as the database reports a listener it cannot start.
 */
export function documentStream<T>(
  database: DocumentDatabase,
  path: () => string,
  convert: (snapshot: DocumentSnapshot) => T,
): Stream<T> {
  return {
    listen: (onData, onError) => {
      let resolved: string;
      try {
        resolved = path();
      } catch (error) {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) onError(error);
        });
        return () => {
          cancelled = true;
        };
      }
      return database.watchDocument(resolved, deliver(convert, onData, onError), onError);
    },
  };
}

export function queryStream<T>(
  database: DocumentDatabase,
  query: Query,
  convert: (snapshot: QuerySnapshot) => T,
): Stream<T> {
  return {
    listen: (onData, onError) => database.watchQuery(query, deliver(convert, onData, onError), onError),
  };
}
