/*
 * Wraps a document database so that a test can see what its reads would cost. The read methods
 * forward to the wrapped database and, once an answer arrives, add to one shared tally keyed by
 * collection; writes, batches and transactions pass straight through and add nothing. A test uses
 * the wrapper in place of the original and looks at the tally or its total whenever it likes.
 */
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';

/** Billed document reads per collection. */
export type ReadsByCollection = Record<string, number>;

function collectionOf(path: string): string {
  return path.split('/')[0] ?? path;
}

/**
 * Compares the JSON text, so the same fields in another order count as a change.
 */
function sameData(left: DocumentData | undefined, right: DocumentData | undefined): boolean {
  return JSON.stringify(left) === JSON.stringify(right);
}

/**
 * `database` with its reads counted by collection as the hosted database bills them: one per
 * document read or returned, at least one per query, and after a listener's first answer only the
 * documents that came in or changed.
 */
export function countingReads(database: DocumentDatabase) {
  const reads: ReadsByCollection = {};
  const count = (collection: string, documents: number) => {
    reads[collection] = (reads[collection] ?? 0) + documents;
  };
  const counted: DocumentDatabase = {
    async getDocument(path) {
      const snapshot = await database.getDocument(path);
      // Runs after the await, so a read that throws adds nothing, while a missing document still
      // costs one.
      count(collectionOf(path), 1);
      return snapshot;
    },
    async getQuery(query) {
      const snapshot = await database.getQuery(query);
      count(query.collection, Math.max(1, snapshot.size));
      return snapshot;
    },
    async aggregateQuery(query, sumFields) {
      const aggregate = await database.aggregateQuery(query, sumFields);
      // One read per started thousand of matches: 0 and 1000 both give 1, 1001 gives 2.
      count(query.collection, Math.max(1, Math.ceil(aggregate.count / 1000)));
      return aggregate;
    },
    watchDocument(path, onNext, onError) {
      return database.watchDocument(
        path,
        (snapshot) => {
          count(collectionOf(path), 1);
          onNext(snapshot);
        },
        onError,
      );
    },
    watchQuery(query, onNext, onError) {
      // Belongs to one listener; null means no answer yet, which an empty map could not express.
      let previous: Map<string, DocumentData | undefined> | null = null;
      return database.watchQuery(
        query,
        (snapshot) => {
          const current = new Map(snapshot.docs.map((document) => [document.id, document.data()]));
          const earlier = previous;
          // A first answer of three documents adds 3. If one then changes, one leaves and one
          // comes in, the next adds 2, since departures are free.
          count(
            query.collection,
            earlier === null
              ? Math.max(1, snapshot.size)
              : [...current].filter(([id, data]) => !earlier.has(id) || !sameData(earlier.get(id), data))
                  .length,
          );
          previous = current;
          onNext(snapshot);
        },
        onError,
      );
    },
    setDocument: (path, data) => database.setDocument(path, data),
    updateDocument: (path, fields) => database.updateDocument(path, fields),
    deleteDocument: (path) => database.deleteDocument(path),
    addDocument: (collection, data) => database.addDocument(collection, data),
    newDocumentId: (collection) => database.newDocumentId(collection),
    batch: () => database.batch(),
    runTransaction: (work) => database.runTransaction(work),
  };
  return {
    database: counted,
    reads,
    total: () => Object.values(reads).reduce((sum, documents) => sum + documents, 0),
  };
}
