import { DatabaseError } from '@/platform/database/DatabaseError';
import type {
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { parsePath, tryParsePath } from './documentPath';
import { compareValues } from './documentValues';
import { matchesQuery, type StoredDocument, validateQuery } from './queryEvaluation';
import type { SandboxOperation } from './SandboxFaults';

interface DocumentListener {
  readonly kind: 'document';
  readonly path: string;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError: (error: DatabaseError) => void;
  active: boolean;
  /** Its document is in memory, so changes can be judged against it as they come. */
  ready: boolean;
  delivered: boolean;
  last: DocumentData | null;
}

interface QueryListener {
  readonly kind: 'query';
  readonly query: Query;
  readonly onNext: (snapshot: QuerySnapshot) => void;
  readonly onError: (error: DatabaseError) => void;
  active: boolean;
  /** The documents its query can return are in memory, so changes can be judged as they come. */
  ready: boolean;
  delivered: boolean;
  last: StoredDocument[];
}

type Listener = DocumentListener | QueryListener;

/** What the listeners read of the database they follow: its copy in memory, its loads, faults and billing. */
export interface ListenedDatabase {
  /** The document as this tab holds it, or null. */
  memoryData(path: string): DocumentData | null;
  /** The query's result from what is in memory. */
  runQuery(query: Query): StoredDocument[];
  isLoaded(path: string): boolean;
  loadedForQuery(query: Query): boolean;
  loadDocuments(paths: readonly string[]): Promise<void>;
  loadForQuery(query: Query): Promise<void>;
  throwFault(operation: SandboxOperation, target: string): void;
  billReads(count: number): void;
  documentSnapshot(path: string, id: string, data: DocumentData | null): DocumentSnapshot;
  querySnapshot(collection: string, documents: readonly StoredDocument[]): QuerySnapshot;
}

function sameData(left: DocumentData | null, right: DocumentData | null): boolean {
  if (left === right) return true;
  if (left === null || right === null) return false;
  return compareValues(left, right) === 0;
}

function resultChanged(previous: readonly StoredDocument[], next: readonly StoredDocument[]): boolean {
  if (previous.length !== next.length) return true;
  return previous.some((document, index) => {
    const other = next[index]!;
    return document.id !== other.id || !sameData(document.data, other.data);
  });
}

/** Rethrows outside the delivery loop so one failing subscriber cannot starve the others. */
function callSubscriber(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The sandbox database's listeners: each delivered asynchronously, first once what it shows is in
 * memory, then only when a change alters its result, as the hosted database's listeners are.
 */
export class SandboxListeners {
  private readonly listeners = new Set<Listener>();
  /** Documents changed since the last delivery round. */
  private readonly changedPaths = new Set<string>();
  private notificationScheduled = false;

  constructor(private readonly database: ListenedDatabase) {}

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const listener: DocumentListener = {
      kind: 'document',
      path,
      onNext,
      onError,
      active: true,
      ready: false,
      delivered: false,
      last: null,
    };
    return this.subscribe(listener);
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const listener: QueryListener = {
      kind: 'query',
      query,
      onNext,
      onError,
      active: true,
      ready: false,
      delivered: false,
      last: [],
    };
    return this.subscribe(listener);
  }

  /** Notes a changed document; listeners learn of it at the next scheduleNotification. */
  markChanged(path: string): void {
    this.changedPaths.add(path);
  }

  /** Forgets the changes noted so far: what a fresh start loaded is no change to anyone. */
  dropPendingChanges(): void {
    this.changedPaths.clear();
  }

  /** Refreshes, at the next microtask, the listeners the changes noted since may have affected. */
  scheduleNotification(): void {
    if (this.notificationScheduled) return;
    this.notificationScheduled = true;
    queueMicrotask(() => {
      this.notificationScheduled = false;
      const touched = new Map<string, string[]>();
      for (const path of this.changedPaths) {
        const { collection, id } = parsePath(path);
        const ids = touched.get(collection);
        if (ids) ids.push(id);
        else touched.set(collection, [id]);
      }
      const touchedPaths = new Set(this.changedPaths);
      this.changedPaths.clear();
      for (const listener of [...this.listeners]) {
        // One still loading is refreshed once its documents are in.
        if (!listener.ready) continue;
        const affected =
          listener.kind === 'document' ? touchedPaths.has(listener.path) : this.mayAffect(listener, touched);
        if (affected) this.refresh(listener);
      }
    });
  }

  private subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    const start = () => {
      listener.ready = true;
      this.refresh(listener);
    };
    if (this.loadedForListener(listener)) queueMicrotask(start);
    else {
      this.loadForListener(listener).then(start, (error: unknown) => {
        if (listener.active) this.endListener(listener, error);
      });
    }
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /** Whether the listener can be refreshed now: what it shows is in memory, or it fails anyway. */
  private loadedForListener(listener: Listener): boolean {
    if (listener.kind === 'document')
      return tryParsePath(listener.path) === null || this.database.isLoaded(listener.path);
    try {
      validateQuery(listener.query);
    } catch {
      return true;
    }
    return this.database.loadedForQuery(listener.query);
  }

  /** Resolves once the listener's document, or what its query can return, is in memory. */
  private async loadForListener(listener: Listener): Promise<void> {
    if (listener.kind === 'document') {
      // A malformed path fails in the first refresh, as it always has.
      if (tryParsePath(listener.path) !== null) await this.database.loadDocuments([listener.path]);
      return;
    }
    try {
      validateQuery(listener.query);
    } catch {
      // Its first refresh reports the error.
      return;
    }
    await this.database.loadForQuery(listener.query);
  }

  /** A changed document can alter a result only if it was in it or now matches the query. */
  private mayAffect(listener: QueryListener, touched: ReadonlyMap<string, string[]>): boolean {
    if (!listener.delivered) return true;
    const changedIds = touched.get(listener.query.collection);
    if (!changedIds) return false;
    const shown = new Set(listener.last.map((document) => document.id));
    return changedIds.some((id) => {
      if (shown.has(id)) return true;
      const data = this.database.memoryData(`${listener.query.collection}/${id}`);
      if (!data) return false;
      try {
        return matchesQuery({ id, data }, listener.query);
      } catch {
        return true;
      }
    });
  }

  /** Delivers the listener's current result when it is the first or differs from the last one. */
  private refresh(listener: Listener): void {
    if (!listener.active) return;
    try {
      if (listener.kind === 'document') this.refreshDocument(listener);
      else this.refreshQuery(listener);
    } catch (error) {
      this.endListener(listener, error);
    }
  }

  private refreshDocument(listener: DocumentListener): void {
    const { id } = parsePath(listener.path);
    const data = this.database.memoryData(listener.path);
    if (listener.delivered && sameData(listener.last, data)) return;
    this.database.throwFault('watchDocument', listener.path);
    // A deletion is not billed as a read.
    if (data !== null || !listener.delivered) this.database.billReads(1);
    listener.delivered = true;
    listener.last = data;
    const snapshot = this.database.documentSnapshot(listener.path, id, data);
    callSubscriber(() => listener.onNext(snapshot));
  }

  private refreshQuery(listener: QueryListener): void {
    validateQuery(listener.query);
    const documents = this.database.runQuery(listener.query);
    if (listener.delivered && !resultChanged(listener.last, documents)) return;
    this.database.throwFault('watchQuery', listener.query.collection);
    this.database.billReads(
      listener.delivered
        ? this.changedReads(listener.last, documents, listener.query.collection)
        : Math.max(1, documents.length),
    );
    listener.delivered = true;
    listener.last = documents;
    const snapshot = this.database.querySnapshot(listener.query.collection, documents);
    callSubscriber(() => listener.onNext(snapshot));
  }

  /** Reads billed for a listener update: documents added or changed, and those that left the result but still exist. */
  private changedReads(
    previous: readonly StoredDocument[],
    next: readonly StoredDocument[],
    collection: string,
  ): number {
    const before = new Map(previous.map((document) => [document.id, document.data]));
    const after = new Set(next.map((document) => document.id));
    let reads = 0;
    for (const document of next) {
      const earlier = before.get(document.id);
      if (earlier === undefined || !sameData(earlier, document.data)) reads += 1;
    }
    for (const document of previous) {
      if (!after.has(document.id) && this.database.memoryData(`${collection}/${document.id}`) !== null)
        reads += 1;
    }
    return reads;
  }

  private endListener(listener: Listener, error: unknown): void {
    listener.active = false;
    this.listeners.delete(listener);
    const databaseError =
      error instanceof DatabaseError
        ? error
        : new DatabaseError('internal', `Listener failed: ${String(error)}`);
    callSubscriber(() => listener.onError(databaseError));
  }
}
