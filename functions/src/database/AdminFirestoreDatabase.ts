import {
  type WriteBatch as AdminBatch,
  type Query as AdminQuery,
  type DocumentSnapshot as AdminSnapshot,
  type Timestamp as AdminTimestamp,
  AggregateField,
  FieldPath,
  type Firestore,
  type Precondition,
  type WriteResult,
} from 'firebase-admin/firestore';
import { withTransactionErrors } from '@/platform/database/AdapterTransaction';
import { startListener, withDatabaseErrors } from '@/platform/database/adapterFailures';
import { DatabaseError } from '@/platform/database/DatabaseError';
import {
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type DocumentTransaction,
  type QueryAggregate,
  type QuerySnapshot,
  TRANSACTION_ATTEMPTS,
  type Unsubscribe,
  type WriteBatch,
} from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { aggregationOf, queryAggregateOf } from '@/platform/database/queryAggregation';
import { valueCursor } from '@/platform/database/valueCursor';
import { AdminDocumentSnapshot } from './AdminDocumentSnapshot';
import { AdminTransaction } from './AdminTransaction';
import { toAdminData, toAdminValue, toDatabaseError } from './adminConversion';

function querySnapshot(documents: readonly DocumentSnapshot[]): QuerySnapshot {
  const docs = Object.freeze([...documents]);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/**
 * What one unit of work has read: the version of each document it saw, or null for one it found
 * missing. Writes to those documents then carry the version as a precondition, so the unit's writes
 * land only if nobody changed what it read; otherwise the whole unit fails with ConcurrentChangeError
 * and can run again from the start.
 */
export class ReadVersions {
  private readonly versions = new Map<string, AdminTimestamp | null>();

  record(snapshot: AdminSnapshot): void {
    this.versions.set(snapshot.ref.path, snapshot.updateTime ?? null);
  }

  wrote(path: string, result: WriteResult | undefined, deleted: boolean): void {
    this.versions.set(path, deleted || result === undefined ? null : result.writeTime);
  }

  /** Undefined when the unit never read the document. */
  versionOf(path: string): AdminTimestamp | null | undefined {
    return this.versions.get(path);
  }
}

/** Another writer changed a document between this unit's read and its write; nothing of the write landed. */
export class ConcurrentChangeError extends DatabaseError {
  constructor(message: string) {
    super('aborted', message);
    this.name = 'ConcurrentChangeError';
  }
}

function concurrencyFailure(error: unknown, guarded: boolean): DatabaseError {
  const converted = toDatabaseError(error);
  if (guarded && (converted.code === 'failed-precondition' || converted.code === 'already-exists')) {
    return new ConcurrentChangeError(converted.message);
  }
  return converted;
}

/** Defers every failure to commit(), as the port promises a batch that lands whole or not at all. */
class AdminWriteBatch implements WriteBatch {
  private readonly batch: AdminBatch;
  private readonly written: { path: string; deleted: boolean }[] = [];
  private guarded = false;
  private failure: DatabaseError | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly versions: ReadVersions | null,
  ) {
    this.batch = firestore.batch();
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(path, false, () => {
      const reference = this.firestore.doc(path);
      // A document this unit found missing is created, so a concurrent creation makes it fail.
      if (this.versions?.versionOf(path) === null) {
        this.guarded = true;
        this.batch.create(reference, toAdminData(data));
      } else this.batch.set(reference, toAdminData(data));
    });
  }

  update(path: string, fields: DocumentData): WriteBatch {
    return this.record(path, false, () => {
      const precondition = this.precondition(path);
      const reference = this.firestore.doc(path);
      if (precondition) this.batch.update(reference, toAdminData(fields), precondition);
      else this.batch.update(reference, toAdminData(fields));
    });
  }

  delete(path: string): WriteBatch {
    return this.record(path, true, () => {
      const precondition = this.precondition(path);
      this.batch.delete(this.firestore.doc(path), precondition);
    });
  }

  async commit(): Promise<void> {
    if (this.failure) throw this.failure;
    let results: WriteResult[];
    try {
      results = await this.batch.commit();
    } catch (error) {
      throw concurrencyFailure(error, this.guarded);
    }
    this.written.forEach(({ path, deleted }, index) => {
      this.versions?.wrote(path, results[index], deleted);
    });
  }

  private precondition(path: string): Precondition | undefined {
    const version = this.versions?.versionOf(path);
    if (!version) return undefined;
    this.guarded = true;
    return { lastUpdateTime: version };
  }

  private record(path: string, deleted: boolean, write: () => void): WriteBatch {
    if (this.failure) return this;
    try {
      write();
      this.written.push({ path, deleted });
    } catch (error) {
      this.failure = toDatabaseError(error);
    }
    return this;
  }
}

/**
 * The document database port over firebase-admin's Firestore: what the service side runs with in
 * Cloud Functions, with the backend's own rights (the access rules do not apply to it).
 */
export class AdminFirestoreDatabase implements DocumentDatabase {
  /**
   * With `versions`, every write to a document read through this instance lands only if the document
   * is still as read (see ReadVersions): one instance per unit of work, for hosts that run the same
   * work in several processes at once.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly versions: ReadVersions | null = null,
  ) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.guard(async () => {
      const snapshot = await this.firestore.doc(path).get();
      this.versions?.record(snapshot);
      return new AdminDocumentSnapshot(snapshot);
    });
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.batch().set(path, data).commit();
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.batch().update(path, fields).commit();
  }

  deleteDocument(path: string): Promise<void> {
    return this.batch().delete(path).commit();
  }

  addDocument(collection: string, data: DocumentData): Promise<string> {
    return this.guard(async () => (await this.firestore.collection(collection).add(toAdminData(data))).id);
  }

  newDocumentId(collection: string): string {
    try {
      return this.firestore.collection(collection).doc().id;
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  getQuery(query: Query): Promise<QuerySnapshot> {
    return this.guard(async () => {
      const result = await this.buildQuery(query).get();
      for (const document of result.docs) this.versions?.record(document);
      return querySnapshot(result.docs.map((document) => new AdminDocumentSnapshot(document)));
    });
  }

  aggregateQuery(query: Query, sumFields: readonly string[] = []): Promise<QueryAggregate> {
    return this.guard(async () => {
      const aggregation = aggregationOf<AggregateField<number>>(AggregateField.count(), sumFields, (field) =>
        AggregateField.sum(field),
      );
      const result = (await this.buildQuery(query).aggregate(aggregation).get()).data();
      return queryAggregateOf(result, sumFields);
    });
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.listen(onError, (fail) =>
      this.firestore.doc(path).onSnapshot((snapshot) => onNext(new AdminDocumentSnapshot(snapshot)), fail),
    );
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.listen(onError, (fail) =>
      this.buildQuery(query).onSnapshot(
        (snapshot) =>
          onNext(querySnapshot(snapshot.docs.map((document) => new AdminDocumentSnapshot(document)))),
        fail,
      ),
    );
  }

  batch(): WriteBatch {
    return new AdminWriteBatch(this.firestore, this.versions);
  }

  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    return withTransactionErrors(
      (attempt) =>
        this.firestore.runTransaction(
          (adminTransaction) => attempt(() => work(new AdminTransaction(this.firestore, adminTransaction))),
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      toDatabaseError,
    );
  }

  private buildQuery(query: Query): AdminQuery {
    let built: AdminQuery = this.firestore.collection(query.collection);
    for (const filter of query.filters) {
      built = built.where(filter.field, filter.operator, toAdminValue(filter.value));
    }
    for (const order of query.orders) built = built.orderBy(order.field, order.direction);
    const cursor = query.cursor;
    if (cursor instanceof AdminDocumentSnapshot) built = built.startAfter(cursor.adminSnapshot);
    else if (cursor) built = this.startAfterValues(built, query, cursor);
    if (query.limitCount !== null) built = built.limit(query.limitCount);
    return built;
  }

  /**
   * A cursor this adapter did not hand out: start after its values of the query's ordering, made
   * explicit down to the document id so that ties cannot skip documents.
   */
  /** A cursor this adapter did not hand out: start after its values, down to the document id. */
  private startAfterValues(built: AdminQuery, query: Query, cursor: DocumentSnapshot): AdminQuery {
    const { impliedOrders, direction, values } = valueCursor(query, cursor);
    let extended = built;
    for (const order of impliedOrders) extended = extended.orderBy(order.field, order.direction);
    return extended
      .orderBy(FieldPath.documentId(), direction)
      .startAfter(...values.map(toAdminValue), cursor.id);
  }

  private listen(
    onError: (error: DatabaseError) => void,
    start: (fail: (error: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    return startListener(onError, toDatabaseError, start);
  }

  private guard<T>(operation: () => Promise<T>): Promise<T> {
    return withDatabaseErrors(operation, toDatabaseError);
  }
}
