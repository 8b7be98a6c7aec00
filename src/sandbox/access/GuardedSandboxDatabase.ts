import { DatabaseError } from '@/platform/database/DatabaseError';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  DocumentTransaction,
  QueryAggregate,
  QuerySnapshot,
  Unsubscribe,
  WriteBatch,
} from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import type { PreviewedChange, SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { SandboxWriteBatch } from '@/platform/database/sandbox/SandboxWriteBatch';
import type { PendingWrite } from '@/platform/database/sandbox/sandboxChanges';
import {
  type AccessRequest,
  type AccountClaims,
  mayGet,
  mayList,
  mayWrite,
  type WriteKind,
} from './SandboxAccessRules';

export interface GuardedSandboxDatabaseOptions {
  /** The signed-in member's id, or null; read afresh for every request. */
  readonly currentUid: () => string | null;
  /**
   * The signed-in account's e-mail and phone number, as the hosted rules read them from the sign-in
   * token; read afresh for every request. Without it, the fields a new member document copies from
   * the account are checked for their type and size only.
   */
  readonly currentClaims?: () => AccountClaims | null;
  /** The service's clock, the rules' request time. */
  readonly now?: () => Date;
}

/** An open listener of a member, ended at most once: by its owner, a refusal or a database error. */
interface GuardedListener {
  active: boolean;
  stop: Unsubscribe;
  readonly stillAllowed: () => boolean;
  end(): void;
  fail(error: DatabaseError): void;
  refuse(): void;
}

function denied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
}

/** Ends a listener the way the hosted database does: asynchronously, once, through onError. */
function refusedListener(onError: (error: DatabaseError) => void): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) onError(denied());
  });
  return () => {
    active = false;
  };
}

/** A well-formed document path: the others fail in the request itself, with its own error. */
function validDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length >= 2 && segments.length % 2 === 0 && segments.every((segment) => segment !== '');
}

function asDatabaseError(error: unknown): DatabaseError {
  return error instanceof DatabaseError
    ? error
    : new DatabaseError('unavailable', `The sandbox database could not be read: ${String(error)}`);
}

/** How the hosted database names a write of one document, from its state before and after. */
function writeKind(
  writes: readonly PendingWrite[],
  before: DocumentData | null,
  after: DocumentData | null,
): WriteKind {
  if (after === null)
    return writes.some((write) => write.kind === 'update') && before === null ? 'update' : 'delete';
  return before === null ? 'create' : 'update';
}

/**
 * A member's view of the sandbox database: every request is checked against the access rules for
 * the signed-in account before it reaches the data, as the hosted database checks each client
 * request. The service side, the seed and the operator console use the unguarded database.
 */
export class GuardedSandboxDatabase implements DocumentDatabase {
  private readonly now: () => Date;
  private readonly listeners = new Set<GuardedListener>();

  constructor(
    private readonly inner: SandboxDatabase,
    private readonly options: GuardedSandboxDatabaseOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The request as the rules see it, with get()/exists() answered from the stored state and
   * getAfter() from the state once `changes` land.
   */
  private request(changes: readonly PreviewedChange[] = []): AccessRequest {
    const after = new Map(changes.map((change) => [change.path, change.after]));
    const lookup = (path: string) => this.inner.peekDocument(path);
    const claims = this.options.currentClaims?.();
    return {
      uid: this.options.currentUid(),
      ...(claims === undefined ? {} : { claims: claims ?? { email: null, phoneNumber: null } }),
      time: this.now(),
      lookup,
      lookupAfter: (path) => (after.has(path) ? (after.get(path) ?? null) : lookup(path)),
    };
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    await this.loadForRules([path]);
    const request = this.request();
    if (!mayGet(path, this.inner.peekDocument(path), request)) throw denied();
    return this.inner.getDocument(path);
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    if (!mayList(query, this.request())) throw denied();
    return this.inner.getQuery(query);
  }

  async aggregateQuery(query: Query, sumFields?: readonly string[]): Promise<QueryAggregate> {
    if (!mayList(query, this.request())) throw denied();
    return this.inner.aggregateQuery(query, sumFields);
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.commitChecked([{ kind: 'set', path, data }], () => this.inner.setDocument(path, data));
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.commitChecked([{ kind: 'update', path, data: fields }], () =>
      this.inner.updateDocument(path, fields),
    );
  }

  deleteDocument(path: string): Promise<void> {
    return this.commitChecked([{ kind: 'delete', path }], () => this.inner.deleteDocument(path));
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    const id = this.inner.newDocumentId(collection);
    const path = `${collection}/${id}`;
    await this.commitChecked([{ kind: 'set', path, data }], () => this.inner.setDocument(path, data));
    return id;
  }

  newDocumentId(collection: string): string {
    return this.inner.newDocumentId(collection);
  }

  batch(): WriteBatch {
    return new SandboxWriteBatch((writes) =>
      this.commitChecked(writes, () => {
        const batch = this.inner.batch();
        for (const write of writes) {
          if (write.kind === 'delete') batch.delete(write.path);
          else if (write.kind === 'set') batch.set(write.path, write.data);
          else batch.update(write.path, write.data);
        }
        return batch.commit();
      }),
    );
  }

  /** Each read is checked as a get; the writes, as one request, before the transaction commits. */
  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction(async (inner) => {
      const writes: PendingWrite[] = [];
      const guarded: DocumentTransaction = {
        get: async (path) => {
          const snapshot = await inner.get(path);
          if (!mayGet(path, snapshot.data() ?? null, this.request())) throw denied();
          return snapshot;
        },
        set: (path, data) => {
          writes.push({ kind: 'set', path, data });
          return guarded;
        },
        update: (path, fields) => {
          writes.push({ kind: 'update', path, data: fields });
          return guarded;
        },
        delete: (path) => {
          writes.push({ kind: 'delete', path });
          return guarded;
        },
      };
      const result = await work(guarded);
      await this.loadForRules(writes.map((write) => write.path));
      this.checkWrites(writes);
      for (const write of writes) {
        if (write.kind === 'delete') inner.delete(write.path);
        else if (write.kind === 'set') inner.set(write.path, write.data);
        else inner.update(write.path, write.data);
      }
      return result;
    });
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    if (this.inner.isLoaded(path)) return this.watchLoadedDocument(path, onNext, onError);
    // The rules judge the stored document, so it is read first.
    let stop: Unsubscribe | null = null;
    let ended = false;
    this.inner.loadDocuments([path]).then(
      () => {
        if (!ended) stop = this.watchLoadedDocument(path, onNext, onError);
      },
      (error: unknown) => {
        if (!ended) onError(asDatabaseError(error));
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  private watchLoadedDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const readable = () => mayGet(path, this.inner.peekDocument(path), this.request());
    if (!readable()) return refusedListener(onError);
    // A document may stop being readable (a referral's link moved): the listener then ends, as hosted.
    const listener = this.track(readable, onError);
    listener.stop = this.inner.watchDocument(
      path,
      (snapshot) => {
        if (!listener.active) return;
        if (!mayGet(path, snapshot.data() ?? null, this.request())) listener.refuse();
        else onNext(snapshot);
      },
      (error) => listener.fail(error),
    );
    return () => listener.end();
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const allowed = () => mayList(query, this.request());
    if (!allowed()) return refusedListener(onError);
    const listener = this.track(allowed, onError);
    listener.stop = this.inner.watchQuery(
      query,
      (snapshot) => {
        if (listener.active) onNext(snapshot);
      },
      (error) => listener.fail(error),
    );
    return () => listener.end();
  }

  /**
   * Checks every open listener again for the account signed in now: as with the hosted database,
   * a sign-out or a change of account ends each listener the new caller may not have.
   */
  recheckListeners(): void {
    for (const listener of [...this.listeners]) {
      if (!listener.stillAllowed()) listener.refuse();
    }
  }

  private track(stillAllowed: () => boolean, onError: (error: DatabaseError) => void): GuardedListener {
    const listeners = this.listeners;
    const listener: GuardedListener = {
      active: true,
      stop: () => {},
      stillAllowed,
      end() {
        if (!listener.active) return;
        listener.active = false;
        listeners.delete(listener);
        listener.stop();
      },
      fail(error) {
        if (!listener.active) return;
        listener.end();
        onError(error);
      },
      refuse() {
        listener.fail(denied());
      },
    };
    listeners.add(listener);
    return listener;
  }

  /** Brings into memory the documents the rules will look at, beside the members always there. */
  private loadForRules(paths: readonly string[]): Promise<void> {
    return this.inner.loadDocuments(paths.filter((path) => validDocumentPath(path)));
  }

  /** Checks every document the writes touch, as one request, then hands them over unchanged. */
  private async commitChecked(writes: readonly PendingWrite[], commit: () => Promise<void>): Promise<void> {
    await this.loadForRules(writes.map((write) => write.path));
    this.checkWrites(writes);
    await commit();
  }

  private checkWrites(writes: readonly PendingWrite[]): void {
    const changes = this.inner.previewWrites(writes);
    const request = this.request(changes);
    for (const change of changes) {
      const ownWrites = writes.filter((write) => write.path === change.path);
      const kind = writeKind(ownWrites, change.before, change.after);
      if (!mayWrite(kind, change.path, change.before, change.after, request)) throw denied();
    }
  }
}
