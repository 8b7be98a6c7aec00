/*
 * Wraps a DocumentDatabase so that the snapshots it hands out carry played create times. Times sit
 * in one map keyed by document path, filled by created() and by the view's own setDocument,
 * addDocument and batch set, and cleared by deleted(). Document reads, queries, watches and
 * transaction reads pass through the same snapshot replacement, while the document data is left as
 * the wrapped database gives it.
 */
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  DocumentTransaction,
  QuerySnapshot,
  WriteBatch,
} from '@/platform/database/DocumentDatabase';

/**
 * For harnesses that play the service's clock over the emulator: the emulator stamps creations with
 * the real time, so each snapshot's create time is replaced by the played time at which the harness
 * saw the document created (as a trigger event carries it).
 */
export class PlayedCreateTimes {
  private readonly times = new Map<string, Date>();

  created(path: string, at: Date): void {
    // The first time wins: a path created at 10:00 and reported again at 10:05 keeps 10:00 until
    // deleted() removes it.
    if (!this.times.has(path)) this.times.set(path, at);
  }

  deleted(path: string): void {
    // Without this, a document created again at the same path would keep the time of its
    // predecessor.
    this.times.delete(path);
  }

  /** The database as the handlers and the test see it; documents the test creates through it get `now`. */
  view(database: DocumentDatabase, now: () => Date): DocumentDatabase {
    const creating = (path: string) => this.created(path, now());
    const snapshot = (original: DocumentSnapshot): DocumentSnapshot => {
      const played = this.times.get(original.path);
      // A path with no recorded time keeps its original create time, and a missing document is not
      // given one.
      if (!original.exists || played === undefined) return original;
      return {
        id: original.id,
        path: original.path,
        exists: true,
        // Called through the original, so its data method keeps its own receiver.
        data: () => original.data(),
        createTime: played,
      };
    };
    const query = (original: QuerySnapshot): QuerySnapshot => {
      const docs = original.docs.map(snapshot);
      return { docs, size: docs.length, empty: docs.length === 0 };
    };
    return {
      getDocument: async (path) => snapshot(await database.getDocument(path)),
      getQuery: async (built) => query(await database.getQuery(built)),
      aggregateQuery: (built, sumFields) => database.aggregateQuery(built, sumFields),
      setDocument: (path, data) => {
        creating(path);
        return database.setDocument(path, data);
      },
      updateDocument: (path, fields) => database.updateDocument(path, fields),
      deleteDocument: (path) => database.deleteDocument(path),
      addDocument: async (collection, data) => {
        // The id is known only once the add has resolved, so the time is recorded after the write
        // here, unlike in setDocument.
        const id = await database.addDocument(collection, data);
        creating(`${collection}/${id}`);
        return id;
      },
      newDocumentId: (collection) => database.newDocumentId(collection),
      watchDocument: (path, onNext, onError) =>
        database.watchDocument(path, (next) => onNext(snapshot(next)), onError),
      watchQuery: (built, onNext, onError) =>
        database.watchQuery(built, (next) => onNext(query(next)), onError),
      batch: () => {
        const inner = database.batch();
        const recording: WriteBatch = {
          set(path, data) {
            creating(path);
            inner.set(path, data);
            // Returning the wrapper and not inner keeps later set calls in a chain recorded.
            return recording;
          },
          update(path, fields) {
            inner.update(path, fields);
            return recording;
          },
          delete(path) {
            inner.delete(path);
            return recording;
          },
          commit: () => inner.commit(),
        };
        return recording;
      },
      runTransaction: (work) =>
        database.runTransaction((inner) => {
          const played: DocumentTransaction = {
            // Reads inside a transaction need the replacement too, or they would show the
            // emulator's time.
            get: async (path) => snapshot(await inner.get(path)),
            set(path, data: DocumentData) {
              inner.set(path, data);
              return played;
            },
            update(path, fields) {
              inner.update(path, fields);
              return played;
            },
            delete(path) {
              inner.delete(path);
              return played;
            },
          };
          return work(played);
        }),
    };
  }
}
