/*
 * Forwards database calls to an implementation that is loaded on its own. Each operation first
 * looks for the loaded value and, when it is there, calls it directly; otherwise promises and
 * listeners wait on the load. Ids and batches have to be answered synchronously, so until then
 * they are made locally. A failed load comes out as a DatabaseError, through a rejection or
 * through onError.
 */
import type { DeferredLoad } from '@/platform/DeferredLoad';
import { DatabaseError } from './DatabaseError';
import { DeferredWriteBatch } from './DeferredWriteBatch';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  DocumentTransaction,
  QueryAggregate,
  QuerySnapshot,
  Unsubscribe,
  WriteBatch,
} from './DocumentDatabase';
import { generateDocumentId } from './documentIds';
import type { Query } from './Query';

/**
 * A load that already failed with a DatabaseError keeps its own code; anything else is reported as
 * "unavailable".
 */
function unavailable(error: unknown): DatabaseError {
  return error instanceof DatabaseError
    ? error
    : new DatabaseError('unavailable', `The database could not be loaded: ${error}`);
}

/**
 * The database whose code arrives after the first screen. Calls made before it has arrived wait for
 * it, a listener started meanwhile starts on arrival, and a batch gathers its writes until commit.
 */
export class DeferredDocumentDatabase implements DocumentDatabase {
  constructor(private readonly _database: DeferredLoad<DocumentDatabase>) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this._call((database) => database.getDocument(path));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this._call((database) => database.setDocument(path, data));
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this._call((database) => database.updateDocument(path, fields));
  }

  deleteDocument(path: string): Promise<void> {
    return this._call((database) => database.deleteDocument(path));
  }

  addDocument(collection: string, data: DocumentData): Promise<string> {
    return this._call((database) => database.addDocument(collection, data));
  }

  /**
   * Answers without waiting: before the database arrives the id is generated here, and the
   * collection name plays no part in it.
   */
  newDocumentId(collection: string): string {
    return this._database.value?.newDocumentId(collection) ?? generateDocumentId();
  }

  getQuery(query: Query): Promise<QuerySnapshot> {
    return this._call((database) => database.getQuery(query));
  }

  aggregateQuery(query: Query, sumFields?: readonly string[]): Promise<QueryAggregate> {
    return this._call((database) => database.aggregateQuery(query, sumFields));
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this._watch(onError, (database) => database.watchDocument(path, onNext, onError));
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this._watch(onError, (database) => database.watchQuery(query, onNext, onError));
  }

  batch(): WriteBatch {
    // The callback runs at commit, not here, so gathering writes does not wait for the load. It is
    // async because _call expects a promise, while batch() returns its batch directly.
    return (
      this._database.value?.batch() ??
      new DeferredWriteBatch(() => this._call(async (database) => database.batch()))
    );
  }

  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    return this._call((database) => database.runTransaction(work));
  }

  private _call<T>(operation: (database: DocumentDatabase) => Promise<T>): Promise<T> {
    const database = this._database.value;
    if (database) return operation(database);
    // The error handler is the second argument of then, not a later catch, so it sees load
    // failures alone. A "not-found" from the operation itself passes through instead of turning
    // into "unavailable".
    return this._database.get().then(operation, (error: unknown) => {
      throw unavailable(error);
    });
  }

  private _watch(
    onError: (error: DatabaseError) => void,
    start: (database: DocumentDatabase) => Unsubscribe,
  ): Unsubscribe {
    const database = this._database.value;
    if (database) return start(database);
    // These two variables link the returned function to a listener that may not exist yet: stopped
    // covers the time before arrival, stop the time after it.
    let stopped = false;
    let stop: Unsubscribe | null = null;
    this._database.get().then(
      (loaded) => {
        // Starting after an early unsubscribe would leave a listener running that the caller
        // believes is gone.
        if (!stopped) stop = start(loaded);
      },
      (error: unknown) => {
        // A caller that has unsubscribed hears nothing more, not even that the load failed.
        if (!stopped) onError(unavailable(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
