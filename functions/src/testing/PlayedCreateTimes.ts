/*
 * Wraps a DocumentDatabase so that snapshots read or watched through it show played create times.
 * The times come solely from created(), which the harness has to call; writes through the view
 * pass straight on and record nothing. The map is consulted for each snapshot, so a time recorded
 * after view() was called still applies.
 */
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  DocumentTransaction,
  QuerySnapshot,
} from '../../../src/platform/database/DocumentDatabase';

/**
 * For harnesses that play the service's clock over the emulator: the emulator stamps creations with
 * the real time, so each snapshot's create time is replaced by the played time at which the harness
 * saw the document created (as a trigger event carries it).
 */
export class PlayedCreateTimes {
  private readonly times = new Map<string, Date>();

  created(path: string, at: Date): void {
    // A repeated report for the same path is ignored, so an event delivered twice cannot move the
    // time.
    if (!this.times.has(path)) this.times.set(path, at);
  }

  deleted(path: string): void {
    // Makes room for a new time if the path is created again; until then created() would ignore
    // it.
    this.times.delete(path);
  }

  view(database: DocumentDatabase): DocumentDatabase {
    const snapshot = (original: DocumentSnapshot): DocumentSnapshot => {
      const played = this.times.get(original.path);
      // Falls back to the untouched snapshot, so a document nobody reported shows the database's
      // own time.
      if (!original.exists || played === undefined) return original;
      return {
        id: original.id,
        path: original.path,
        exists: true,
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
      setDocument: (path, data) => database.setDocument(path, data),
      updateDocument: (path, fields) => database.updateDocument(path, fields),
      deleteDocument: (path) => database.deleteDocument(path),
      addDocument: (collection, data) => database.addDocument(collection, data),
      newDocumentId: (collection) => database.newDocumentId(collection),
      watchDocument: (path, onNext, onError) =>
        database.watchDocument(path, (next) => onNext(snapshot(next)), onError),
      watchQuery: (built, onNext, onError) =>
        database.watchQuery(built, (next) => onNext(query(next)), onError),
      batch: () => database.batch(),
      runTransaction: (work) =>
        database.runTransaction((inner) => {
          const played: DocumentTransaction = {
            get: async (path) => snapshot(await inner.get(path)),
            // The comma expression performs the write and then yields the wrapper, so chained
            // calls stay on it.
            set: (path, data: DocumentData) => (inner.set(path, data), played),
            update: (path, fields) => (inner.update(path, fields), played),
            delete: (path) => (inner.delete(path), played),
          };
          return work(played);
        }),
    };
  }
}
