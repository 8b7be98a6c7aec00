import type { DatabaseError } from './DatabaseError';
import type { DocumentData, DocumentSnapshot } from './DocumentSnapshot';
import type { Query } from './Query';

export type { DocumentData, DocumentSnapshot } from './DocumentSnapshot';

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/** What an aggregation answers, computed by the database without handing out the documents. */
export interface QueryAggregate {
  /** How many documents match (no more than the query's limit). */
  readonly count: number;
  /** The sum of each named field over the matching documents; a value that is not a number adds nothing. */
  readonly sums: Readonly<Record<string, number>>;
}

export type Unsubscribe = () => void;

export interface WriteBatch {
  set(path: string, data: DocumentData): WriteBatch;
  update(path: string, fields: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Lands every write or none. */
  commit(): Promise<void>;
}

/** The reads and writes of one transaction; every read comes before the first write. */
export interface DocumentTransaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): DocumentTransaction;
  update(path: string, fields: DocumentData): DocumentTransaction;
  delete(path: string): DocumentTransaction;
}

/** How many times a transaction runs before a conflict is given up with "aborted". */
export const TRANSACTION_ATTEMPTS = 5;

/** The document database port. Paths are "collection/documentId". */
export interface DocumentDatabase {
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document, creating it when missing. */
  setDocument(path: string, data: DocumentData): Promise<void>;
  /** Changes the named fields; fails with "not-found" when the document is missing. */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Adds a document under a generated id and returns the id. */
  addDocument(collection: string, data: DocumentData): Promise<string>;
  /** A fresh id for a document not yet written. */
  newDocumentId(collection: string): string;
  getQuery(query: Query): Promise<QuerySnapshot>;
  /** Counts the query's documents and sums the named fields over them, reading none of them out. */
  aggregateQuery(query: Query, sumFields?: readonly string[]): Promise<QueryAggregate>;
  /** Calls onNext with the first state and after every change; onError ends the listener. */
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
  /**
   * Runs `work`, then commits its writes only if no document it read has changed meanwhile (one it
   * found missing must still be missing). On a conflict `work` runs again on fresh reads, up to
   * TRANSACTION_ATTEMPTS times, then fails with "aborted". `work` may run more than once, so it must
   * change nothing outside the transaction; its answer is the answer of the run that committed.
   */
  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T>;
}
