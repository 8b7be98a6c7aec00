import {
  type WriteBatch as AdminBatch,
  type Query as AdminQuery,
  FieldPath,
  type Firestore,
} from 'firebase-admin/firestore';
import type { DatabaseError } from '../../../src/platform/database/DatabaseError';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
  WriteBatch,
} from '../../../src/platform/database/DocumentDatabase';
import type { Query, QueryOrder } from '../../../src/platform/database/Query';
import { AdminDocumentSnapshot } from './AdminDocumentSnapshot';
import { toAdminData, toAdminValue, toDatabaseError } from './adminConversion';

const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=']);

function readNested(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const segment of fieldPath.split('.')) {
    current =
      current !== null && typeof current === 'object' ? (current as DocumentData)[segment] : undefined;
  }
  return current;
}

function querySnapshot(documents: readonly DocumentSnapshot[]): QuerySnapshot {
  const docs = Object.freeze([...documents]);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** Defers every failure to commit(), as the port promises a batch that lands whole or not at all. */
class AdminWriteBatch implements WriteBatch {
  private readonly batch: AdminBatch;
  private failure: DatabaseError | null = null;

  constructor(private readonly firestore: Firestore) {
    this.batch = firestore.batch();
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(() => this.batch.set(this.firestore.doc(path), toAdminData(data)));
  }

  update(path: string, fields: DocumentData): WriteBatch {
    return this.record(() => this.batch.update(this.firestore.doc(path), toAdminData(fields)));
  }

  delete(path: string): WriteBatch {
    return this.record(() => this.batch.delete(this.firestore.doc(path)));
  }

  async commit(): Promise<void> {
    if (this.failure) throw this.failure;
    try {
      await this.batch.commit();
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  private record(write: () => void): WriteBatch {
    if (this.failure) return this;
    try {
      write();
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
  constructor(private readonly firestore: Firestore) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.guard(async () => new AdminDocumentSnapshot(await this.firestore.doc(path).get()));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.guard(async () => {
      await this.firestore.doc(path).set(toAdminData(data));
    });
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.guard(async () => {
      await this.firestore.doc(path).update(toAdminData(fields));
    });
  }

  deleteDocument(path: string): Promise<void> {
    return this.guard(async () => {
      await this.firestore.doc(path).delete();
    });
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
      return querySnapshot(result.docs.map((document) => new AdminDocumentSnapshot(document)));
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
    return new AdminWriteBatch(this.firestore);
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
  private startAfterValues(built: AdminQuery, query: Query, cursor: DocumentSnapshot): AdminQuery {
    const data = cursor.data() ?? {};
    const orders: QueryOrder[] = [...query.orders];
    const direction = orders[orders.length - 1]?.direction ?? 'asc';
    const ordered = new Set(orders.map((order) => order.field));
    const inequalityFields = [
      ...new Set(query.filters.filter((f) => INEQUALITIES.has(f.operator)).map((f) => f.field)),
    ].sort();
    for (const field of inequalityFields) if (!ordered.has(field)) orders.push({ field, direction });
    let extended = built;
    for (const order of orders.slice(query.orders.length)) {
      extended = extended.orderBy(order.field, order.direction);
    }
    const values = orders.map((order) => toAdminValue(readNested(data, order.field)));
    return extended.orderBy(FieldPath.documentId(), direction).startAfter(...values, cursor.id);
  }

  /** Starts a listener; a query the library refuses to build is reported through onError, never thrown. */
  private listen(
    onError: (error: DatabaseError) => void,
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

  private async guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw toDatabaseError(error);
    }
  }
}
