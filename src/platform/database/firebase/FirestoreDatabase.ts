/*
 * Translates the port's calls into Firebase SDK calls and the SDK's answers back into the port's
 * types. Data going out passes through the Firestore conversion, and documents coming in are
 * wrapped in snapshots that convert on reading. Failures are routed by the kind of call: promises
 * through guard, listeners through listen, transactions through withTransactionErrors. Queries are
 * translated in one place, buildQuery, which reads, aggregates and listeners share.
 */
import {
  type AggregateField,
  addDoc,
  collection,
  count,
  deleteDoc,
  doc,
  documentId,
  type Firestore,
  getAggregateFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  runTransaction,
  query as sdkQuery,
  setDoc,
  startAfter,
  sum,
  updateDoc,
  where,
} from 'firebase/firestore';
import { withTransactionErrors } from '@/platform/database/AdapterTransaction';
import { startListener, withDatabaseErrors } from '@/platform/database/adapterFailures';
import type { DatabaseError } from '@/platform/database/DatabaseError';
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
import { FirestoreDocumentSnapshot } from './FirestoreDocumentSnapshot';
import { FirestoreQuerySnapshot } from './FirestoreQuerySnapshot';
import { FirestoreTransaction } from './FirestoreTransaction';
import { FirestoreWriteBatch } from './FirestoreWriteBatch';
import { toDatabaseError, toFirestoreData, toFirestoreValue } from './firestoreConversion';

/**
 * Cursor constraints for a snapshot that did not come from this adapter: start after its values of
 * the query's ordering, made explicit down to the document id so that ties cannot skip documents.
 */
function cursorByValues(query: Query, cursor: DocumentSnapshot): QueryConstraint[] {
  // startAfter matches its values to the orderings by position. The document id therefore comes
  // last in both lists, behind the implied orders added here and the explicit ones buildQuery has
  // already added.
  const { impliedOrders, direction, values } = valueCursor(query, cursor);
  return [
    ...impliedOrders.map((order) => orderBy(order.field, order.direction)),
    orderBy(documentId(), direction),
    startAfter(...values.map(toFirestoreValue), cursor.id),
  ];
}

/** The document database port over the Firebase JS SDK; everything SDK-shaped stays in this folder. */
export class FirestoreDatabase implements DocumentDatabase {
  constructor(private readonly firestore: Firestore) {}

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return this.guard(async () => new FirestoreDocumentSnapshot(await getDoc(doc(this.firestore, path))));
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    // doc() and the conversion run inside the callback, so what they throw synchronously is caught
    // by the guard as well and reaches the caller as a rejected promise holding a DatabaseError.
    return this.guard(() => setDoc(doc(this.firestore, path), toFirestoreData(data)));
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.guard(() => updateDoc(doc(this.firestore, path), toFirestoreData(fields)));
  }

  async deleteDocument(path: string): Promise<void> {
    return this.guard(() => deleteDoc(doc(this.firestore, path)));
  }

  async addDocument(collectionName: string, data: DocumentData): Promise<string> {
    return this.guard(
      async () => (await addDoc(collection(this.firestore, collectionName), toFirestoreData(data))).id,
    );
  }

  /**
   * The SDK makes the id locally when doc() gets a collection and no id; nothing is written. The
   * method is synchronous, so it converts errors itself instead of using guard, which returns a
   * promise.
   */
  newDocumentId(collectionName: string): string {
    try {
      return doc(collection(this.firestore, collectionName)).id;
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    return this.guard(async () => new FirestoreQuerySnapshot(await getDocs(this.buildQuery(query))));
  }

  aggregateQuery(query: Query, sumFields: readonly string[] = []): Promise<QueryAggregate> {
    return this.guard(async () => {
      // The same sumFields go into building the request and into reading its answer, so both sides
      // must be given the same list.
      const aggregation = aggregationOf<AggregateField<number | null>>(count(), sumFields, sum);
      const result = (await getAggregateFromServer(this.buildQuery(query), aggregation)).data();
      return queryAggregateOf(result, sumFields);
    });
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    // The reference is built inside the callback so that a path the SDK refuses is reported
    // through onError by startListener; built outside, it would throw at the caller.
    return this.listen(onError, (fail) =>
      onSnapshot(
        doc(this.firestore, path),
        (snapshot) => onNext(new FirestoreDocumentSnapshot(snapshot)),
        fail,
      ),
    );
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    // buildQuery also stays inside the callback, since the SDK may refuse a combination of
    // constraints while the query is being put together.
    return this.listen(onError, (fail) =>
      onSnapshot(this.buildQuery(query), (snapshot) => onNext(new FirestoreQuerySnapshot(snapshot)), fail),
    );
  }

  batch(): WriteBatch {
    return new FirestoreWriteBatch(this.firestore);
  }

  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    // Each attempt gets a new FirestoreTransaction. Its record of having written starts at false,
    // so a retry may read again; a shared instance would refuse the first read of the second run.
    // The attempt wrapper remembers what the work threw, so that error comes back unconverted.
    return withTransactionErrors(
      (attempt) =>
        runTransaction(
          this.firestore,
          (sdkTransaction) => attempt(() => work(new FirestoreTransaction(this.firestore, sdkTransaction))),
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      toDatabaseError,
    );
  }

  private buildQuery(query: Query) {
    // Explicit orders go in before any cursor constraints, because a cursor by values relies on
    // that sequence.
    const constraints: QueryConstraint[] = [
      ...query.filters.map((filter) => where(filter.field, filter.operator, toFirestoreValue(filter.value))),
      ...query.orders.map((order) => orderBy(order.field, order.direction)),
    ];
    const cursor = query.cursor;
    // A snapshot from this adapter still holds the SDK's own, which the SDK can start after
    // directly. One from elsewhere, such as another implementation of the port, has to be
    // positioned by its values.
    if (cursor instanceof FirestoreDocumentSnapshot) constraints.push(startAfter(cursor.sdkSnapshot));
    else if (cursor) constraints.push(...cursorByValues(query, cursor));
    // Compared with null rather than tested for truth, so a limit of 0 is passed to the SDK and
    // not mistaken for no limit.
    if (query.limitCount !== null) constraints.push(limit(query.limitCount));
    return sdkQuery(collection(this.firestore, query.collection), ...constraints);
  }

  private listen(
    onError: (error: DatabaseError) => void,
    start: (fail: (error: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    return startListener(onError, toDatabaseError, start);
  }

  /**
   * The conversion is fixed here, so each promise-returning call that goes through guard rejects
   * with the same kind of error.
   */
  private guard<T>(operation: () => Promise<T>): Promise<T> {
    return withDatabaseErrors(operation, toDatabaseError);
  }
}
