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
import { generateDocumentId } from '@/platform/database/documentIds';
import type { Query } from '@/platform/database/Query';
import { readNested } from '@/platform/database/valueCursor';
import { parsePath, tryParsePath } from './documentPath';
import { assertStorableDocument, cloneValue, storedValue, writeField } from './documentValues';
import { equalityKey, type FieldPartition, inPartition, queryPartition } from './fieldIndexKeys';
import { normalizedOrders, type StoredDocument, validateQuery } from './queryEvaluation';
import { SandboxBilling, type SandboxCounters } from './SandboxBilling';
import { SandboxDocumentSnapshot } from './SandboxDocumentSnapshot';
import { type SandboxFaultHook, SandboxFaults, type SandboxOperation } from './SandboxFaults';
import { SandboxListeners } from './SandboxListeners';
import { SandboxQuerySnapshot } from './SandboxQuerySnapshot';
import { SandboxStorage } from './SandboxStorage';
import { SandboxTabChannel } from './SandboxTabChannel';
import { SandboxTransaction, type TransactionRead } from './SandboxTransaction';
import { SandboxWriteBatch } from './SandboxWriteBatch';
import { SortedDocumentIndex } from './SortedDocumentIndex';
import type { DocumentChange, PendingWrite, SandboxTabMessage } from './sandboxChanges';

/** One document's state before and after a previewed commit; null where it does not exist. */
export interface PreviewedChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** What the database knows of one stored document when it plans a commit. */
interface StoredState {
  readonly data: DocumentData | null;
  readonly version: number;
  readonly createTime: number | null;
}

/** A transaction read a document that has changed since; it runs again on fresh reads. */
class TransactionConflict extends Error {
  constructor(
    readonly path: string,
    /** The stored states of the documents read, to bring this tab's copy up to date. */
    readonly fresh: readonly DocumentChange[],
  ) {
    super(`${path} changed while the transaction ran`);
    this.name = 'TransactionConflict';
  }
}

/**
 * The version of a document's next state: above its last one, and taken from the clock so that a
 * document deleted and created again never repeats a version a transaction may have read.
 */
function nextVersion(current: number): number {
  return Math.max(current + 1, Date.now() * 1000 + Math.floor(Math.random() * 1000));
}

/** Members are read whole at start: the access rules look a member up synchronously with each request. */
const MEMBERS = 'users';

/** The value key of a document's field, or '' (a key no value has) when it is missing or not indexed. */
function partitionKeyOf(data: DocumentData, field: string): string {
  return Object.hasOwn(data, field) ? (equalityKey(data[field]) ?? '') : '';
}

function mapEntry<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

/**
 * What of one collection this tab holds in memory: all of it, or the partitions (documents with one
 * value of a field) loaded so far, each with the ids of its documents, kept up to date with every change.
 */
interface CollectionCoverage {
  whole: boolean;
  /** Field, then value key, then the ids of the documents of that partition. */
  readonly partitions: Map<string, Map<string, Set<string>>>;
}

function partitionName(collection: string, partition: FieldPartition | null): string {
  return partition === null ? collection : `${collection}\u0000${partition.field}\u0000${partition.key}`;
}

/**
 * An embedded document database that answers like the hosted one for everything the app relies on:
 * value ordering across kinds, implicit ordering by document id, cursors, atomic batches,
 * asynchronous listeners that fire only on a change of their result, and the same error codes.
 * Optionally persisted in IndexedDB and kept in step with other tabs of the same origin.
 */
export class SandboxDatabase implements DocumentDatabase {
  /** The documents this tab holds in memory; persisted, only those read so far (and kept up to date). */
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  /** The version of every document this copy knows, deleted ones included (so an older change is ignored). */
  private readonly versions = new Map<string, number>();
  /** Persisted, which parts of each collection are in memory; unused in memory or once everything is. */
  private readonly coverage = new Map<string, CollectionCoverage>();
  /** Every stored document is in memory: always in memory, and persisted once storage was reset. */
  private everythingLoaded: boolean;
  /** Loads under way, by what they load, so concurrent readers share one. */
  private readonly loading = new Map<string, Promise<void>>();
  /**
   * The sorted indexes queries have read through, built at a query's first run: by collection, then
   * partition field ('' for the whole collection), value key ('' likewise) and ordering.
   */
  private readonly sortedIndexes = new Map<
    string,
    Map<string, Map<string, Map<string, SortedDocumentIndex>>>
  >();
  /** Bumped by a reset, so a load begun before it does not bring back wiped documents. */
  private generation = 0;
  private readonly createTimes = new Map<string, number>();
  private readonly listeners = new SandboxListeners({
    memoryData: (path) => {
      const { collection, id } = parsePath(path);
      return this.collections.get(collection)?.get(id) ?? null;
    },
    runQuery: (query) => this.runQuery(query),
    isLoaded: (path) => this.isLoaded(path),
    loadedForQuery: (query) => this.loadedForQuery(query),
    loadDocuments: (paths) => this.loadDocuments(paths),
    loadForQuery: (query) => this.loadForQuery(query),
    throwFault: (operation, target) => this.faults.throwIfDue(operation, target),
    billReads: (count) => this.billing.billReads(count),
    documentSnapshot: (path, id, data) => this.snapshotOf(path, id, data),
    querySnapshot: (collection, documents) => this.querySnapshot(collection, documents),
  });
  private readonly faults = new SandboxFaults();
  private readonly billing = new SandboxBilling();

  private channel: SandboxTabChannel | null = null;

  private constructor(
    private readonly storage: SandboxStorage | null,
    /** The database's own clock, which stamps when each document was created. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.everythingLoaded = storage === null;
  }

  /** A database that lives only as long as this object (tests, Node). */
  static inMemory(options: { now?: () => Date } = {}): SandboxDatabase {
    return new SandboxDatabase(null, options.now);
  }

  /**
   * A database persisted in IndexedDB under the given name: documents are read into memory as reads
   * first need them (a collection's members at once, since access rules look them up), every write
   * goes through to disk, and other tabs opened on the same name see the writes live.
   */
  static async open(options: { name: string; now?: () => Date }): Promise<SandboxDatabase> {
    const storageName = `sandbox-database:${options.name}`;
    const database = new SandboxDatabase(await SandboxStorage.open(storageName), options.now);
    // Listen before loading so nothing another tab writes meanwhile is lost; apply it after the load.
    const early: SandboxTabMessage[] = [];
    let loaded = false;
    if (SandboxTabChannel.isAvailable()) {
      database.channel = new SandboxTabChannel(storageName, (message) => {
        if (loaded) database.receiveFromOtherTab(message);
        else early.push(message);
      });
    }
    await database.loadWholeCollection(MEMBERS);
    database.listeners.dropPendingChanges();
    loaded = true;
    for (const message of early) database.receiveFromOtherTab(message);
    return database;
  }

  /** How many stored documents reads have brought into memory: what start-up and queries cost on disk. */
  get documentsLoaded(): number {
    return this.storage?.documentsLoaded ?? 0;
  }

  // --- for tests and the simulated-offline switch ---------------------------------------------

  /** What the hosted database would have billed since the last reset. */
  get counters(): SandboxCounters {
    return this.billing.counters;
  }

  resetCounters(): void {
    this.billing.reset();
  }

  /** Consulted before every operation and listener delivery; queued failNext faults come first. */
  get faultHook(): SandboxFaultHook | null {
    return this.faults.hook;
  }

  set faultHook(hook: SandboxFaultHook | null) {
    this.faults.hook = hook;
  }

  /** Makes the next matching operation (or listener delivery) fail with the given error. */
  failNext(operation: SandboxOperation, error?: DatabaseError, target?: string): void {
    this.faults.failNext(operation, error, target);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const { collection, id } = parsePath(path);
    this.faults.throwIfDue('getDocument', path);
    this.billing.billReads(1);
    await this.loadDocuments([path]);
    return this.snapshotOf(path, id, this.collections.get(collection)?.get(id) ?? null);
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    validateQuery(query);
    this.faults.throwIfDue('getQuery', query.collection);
    await this.loadForQuery(query);
    const documents = this.runQuery(query);
    this.billing.billReads(Math.max(1, documents.length));
    return this.querySnapshot(query.collection, documents);
  }

  async aggregateQuery(query: Query, sumFields: readonly string[] = []): Promise<QueryAggregate> {
    validateQuery(query);
    this.faults.throwIfDue('getQuery', query.collection);
    await this.loadForQuery(query);
    const documents = this.runQuery(query);
    // The hosted database bills an aggregation one read per thousand index entries it counts.
    this.billing.billReads(Math.max(1, Math.ceil(documents.length / 1000)));
    const sums: Record<string, number> = {};
    for (const field of sumFields) {
      sums[field] = documents.reduce((total, document) => {
        const value = readNested(document.data, field);
        return typeof value === 'number' ? total + value : total;
      }, 0);
    }
    return { count: documents.length, sums };
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return this.commitWrites([{ kind: 'set', path, data }], 'setDocument');
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    return this.commitWrites([{ kind: 'update', path, data: fields }], 'updateDocument');
  }

  deleteDocument(path: string): Promise<void> {
    return this.commitWrites([{ kind: 'delete', path }], 'deleteDocument');
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    const id = this.newDocumentId(collection);
    this.faults.throwIfDue('addDocument', collection);
    await this.commitWrites([{ kind: 'set', path: `${collection}/${id}`, data }], null);
    return id;
  }

  newDocumentId(collection: string): string {
    parsePath(`${collection}/id`);
    return generateDocumentId();
  }

  batch(): WriteBatch {
    return new SandboxWriteBatch((writes) => this.commitWrites(writes, 'commit'));
  }

  async runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const transaction = new SandboxTransaction(async (path) => this.readForTransaction(path));
      const result = await work(transaction);
      try {
        await this.commitWrites(transaction.writes, 'commit', transaction.readVersions);
        return result;
      } catch (error) {
        if (!(error instanceof TransactionConflict)) throw error;
        if (attempt >= TRANSACTION_ATTEMPTS) {
          throw new DatabaseError(
            'aborted',
            `Too much contention on ${error.path}: the transaction did not commit.`,
          );
        }
      }
    }
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.listeners.watchDocument(path, onNext, onError);
  }

  watchQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.listeners.watchQuery(query, onNext, onError);
  }

  /** Wipes every document (in every tab sharing this database); listeners see their results empty. */
  async reset(): Promise<void> {
    this.forgetEverything();
    this.listeners.scheduleNotification();
    this.channel?.publish({ kind: 'reset' });
    await this.storage?.clear();
  }

  /** Releases the IndexedDB connection and the tab channel; listeners stay as they are. */
  close(): void {
    this.channel?.close();
    this.storage?.close();
  }

  /**
   * The stored fields of a document, or null; not billed, for access checks made beside a request.
   * Answers from memory: a document not yet read (see isLoaded, loadDocuments) reads as missing,
   * except members, which are always in memory.
   */
  peekDocument(path: string): DocumentData | null {
    const { collection, id } = parsePath(path);
    const stored = this.collections.get(collection)?.get(id);
    return stored === undefined ? null : cloneValue(stored);
  }

  /** Whether this tab holds the document's current state (present or missing) in memory. */
  isLoaded(path: string): boolean {
    if (this.everythingLoaded || this.versions.has(path)) return true;
    const parsed = tryParsePath(path);
    return parsed !== null && this.coverage.get(parsed.collection)?.whole === true;
  }

  /** Brings the documents' stored state into memory, where peekDocument and previewWrites read it. */
  async loadDocuments(paths: readonly string[]): Promise<void> {
    const wanted = [...new Set(paths)].filter((path) => !this.isLoaded(path));
    if (wanted.length === 0 || this.storage === null) return;
    for (const path of wanted) parsePath(path);
    const generation = this.generation;
    const changes = await this.storage.loadDocuments(wanted);
    if (generation === this.generation) this.applyChanges(changes);
  }

  /**
   * What committing these writes would do to each document, without applying or billing them:
   * its fields before and after. Fails as the commit itself would (a malformed path or value).
   * An update of a missing document previews as a change from null to null. The documents written
   * must be in memory (loadDocuments).
   */
  previewWrites(writes: readonly PendingWrite[]): PreviewedChange[] {
    const before = new Map<string, DocumentData | null>();
    for (const write of writes) {
      if (!before.has(write.path)) before.set(write.path, this.peekDocument(write.path));
    }
    let planned: DocumentChange[];
    try {
      planned = this.planChanges(writes, (path) => this.memoryState(path));
    } catch (error) {
      if (!(error instanceof DatabaseError && error.code === 'not-found')) throw error;
      return [...before].map(([path, data]) => ({ path, before: data, after: data }));
    }
    return planned.map((change) => ({
      path: change.path,
      before: before.get(change.path) ?? null,
      after: change.data,
    }));
  }

  // --- writes ---------------------------------------------------------------------------------

  /**
   * Lands the writes whole or not at all. With `readVersions` (a transaction), only if every document
   * read still has the version seen. Persisted, the check and the writes run in one storage
   * transaction, which every tab's commits share, and a change reaches this tab's listeners and the
   * other tabs only once it is on disk.
   */
  private async commitWrites(
    writes: readonly PendingWrite[],
    operation: SandboxOperation | null,
    readVersions: ReadonlyMap<string, number> | null = null,
  ): Promise<void> {
    if (operation) this.faults.throwIfDue(operation, writes[0]?.path ?? '');
    const plan = (stored: (path: string) => StoredState | null): DocumentChange[] => {
      for (const [path, seen] of readVersions ?? []) {
        const state = stored(path);
        if ((state?.data ? state.version : 0) !== seen) {
          const fresh = [...readVersions!.keys()].map((read): DocumentChange => {
            const current = stored(read);
            return current?.data
              ? { path: read, ...current }
              : {
                  path: read,
                  data: null,
                  version: (this.versions.get(read) ?? 0) + 1,
                  createTime: null,
                };
          });
          throw new TransactionConflict(path, fresh);
        }
      }
      return this.planChanges(writes, stored);
    };
    let changes: readonly DocumentChange[];
    if (this.storage) {
      const paths = [...new Set([...writes.map((write) => write.path), ...(readVersions?.keys() ?? [])])];
      for (const path of paths) parsePath(path);
      try {
        changes = await this.storage.commit(paths, (stored) => plan((path) => stored.get(path) ?? null));
      } catch (error) {
        if (error instanceof TransactionConflict) {
          this.applyChanges(error.fresh);
          throw error;
        }
        if (error instanceof DatabaseError) throw error;
        console.log('SandboxDatabase: could not persist a write:', error);
        throw new DatabaseError('unavailable', `The write could not be persisted: ${String(error)}`);
      }
    } else {
      changes = plan((path) => this.memoryState(path));
    }
    this.billing.billWrites(changes.length);
    this.applyChanges(changes);
    this.channel?.publish({ kind: 'changes', changes });
  }

  /** A document as this tab holds it, for a read inside a transaction. */
  private async readForTransaction(path: string): Promise<TransactionRead> {
    const { collection, id } = parsePath(path);
    this.faults.throwIfDue('getDocument', path);
    this.billing.billReads(1);
    await this.loadDocuments([path]);
    const data = this.collections.get(collection)?.get(id) ?? null;
    return {
      snapshot: this.snapshotOf(path, id, data),
      version: data === null ? 0 : (this.versions.get(path) ?? 0),
    };
  }

  private memoryState(path: string): StoredState | null {
    const { collection, id } = parsePath(path);
    const data = this.collections.get(collection)?.get(id) ?? null;
    if (data === null) return null;
    return { data, version: this.versions.get(path) ?? 0, createTime: this.createTimes.get(path) ?? null };
  }

  /** Validates every write against the state the earlier writes of the same commit leave behind. */
  private planChanges(
    writes: readonly PendingWrite[],
    stored: (path: string) => StoredState | null,
  ): DocumentChange[] {
    const planned = new Map<string, { data: DocumentData | null; createTime: number | null }>();
    const current = (path: string) =>
      planned.has(path) ? planned.get(path)! : (stored(path) ?? { data: null, createTime: null });
    const createdAt = this.now().getTime();
    for (const write of writes) {
      parsePath(write.path);
      if (write.kind === 'delete') {
        planned.set(write.path, { data: null, createTime: null });
        continue;
      }
      assertStorableDocument(write.data);
      const before = current(write.path);
      if (write.kind === 'set') {
        planned.set(write.path, {
          data: storedValue(write.data),
          createTime: before.data === null ? createdAt : before.createTime,
        });
        continue;
      }
      if (before.data === null) {
        throw new DatabaseError('not-found', `No document to update: ${write.path}`);
      }
      const updated = cloneValue(before.data);
      for (const [fieldPath, value] of Object.entries(write.data))
        writeField(updated, fieldPath, storedValue(value));
      planned.set(write.path, { data: updated, createTime: before.createTime });
    }
    return [...planned].map(([path, { data, createTime }]) => ({
      path,
      data,
      createTime: data === null ? null : createTime,
      version: nextVersion(Math.max(stored(path)?.version ?? 0, this.versions.get(path) ?? 0)),
    }));
  }

  /** Applies changes newer than what this copy holds (its own commits, another tab's, a fresh read). */
  private applyChanges(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      const parsed = tryParsePath(change.path);
      if (parsed === null) continue;
      const known = this.versions.get(change.path);
      if (known !== undefined && change.version <= known) continue;
      const { collection, id } = parsed;
      let documents = this.collections.get(collection);
      this.versions.set(change.path, change.version);
      this.updatePartitions(collection, id, documents?.get(id) ?? null, change.data);
      this.updateSortedIndexes(collection, id, documents?.get(id) ?? null, change.data);
      if (change.data === null) {
        this.createTimes.delete(change.path);
        documents?.delete(id);
        if (documents?.size === 0) this.collections.delete(collection);
      } else {
        if (!documents) {
          documents = new Map();
          this.collections.set(collection, documents);
        }
        documents.set(id, change.data);
        if (change.createTime === null) this.createTimes.delete(change.path);
        else this.createTimes.set(change.path, change.createTime);
      }
      this.listeners.markChanged(change.path);
    }
    this.listeners.scheduleNotification();
  }

  /** Applies what another tab wrote (it has already persisted it). */
  private receiveFromOtherTab(message: SandboxTabMessage): void {
    if (message.kind === 'reset') {
      this.forgetEverything();
      this.listeners.scheduleNotification();
      return;
    }
    this.applyChanges(message.changes);
  }

  private snapshotOf(path: string, id: string, data: DocumentData | null): SandboxDocumentSnapshot {
    return new SandboxDocumentSnapshot(
      path,
      id,
      data,
      data === null ? null : (this.createTimes.get(path) ?? null),
    );
  }

  /** Keeps the loaded partitions of the collection in step with a change of one of its documents. */
  private updatePartitions(
    collection: string,
    id: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ): void {
    const partitions = this.coverage.get(collection)?.partitions;
    if (!partitions) return;
    for (const [field, byKey] of partitions) {
      for (const data of [before, after]) {
        if (data === null) continue;
        const ids = byKey.get(partitionKeyOf(data, field));
        if (ids === undefined) continue;
        if (data === after) ids.add(id);
        else ids.delete(id);
      }
    }
  }

  /** Hands a change to the sorted indexes of the partitions the document leaves or joins. */
  private updateSortedIndexes(
    collection: string,
    id: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ): void {
    const byField = this.sortedIndexes.get(collection);
    if (!byField) return;
    for (const [field, byKey] of byField) {
      const keys = new Set<string>();
      if (field === '') keys.add('');
      else {
        if (before !== null) keys.add(partitionKeyOf(before, field));
        if (after !== null) keys.add(partitionKeyOf(after, field));
      }
      for (const key of keys) {
        for (const index of byKey.get(key)?.values() ?? []) index.update(id, after);
      }
    }
  }

  /**
   * Wipes this tab's copy, its listeners to see their results empty; storage is empty now, so what
   * is written from here on is everything.
   */
  private forgetEverything(): void {
    for (const [collection, documents] of this.collections) {
      for (const id of documents.keys()) this.listeners.markChanged(`${collection}/${id}`);
    }
    this.collections.clear();
    this.versions.clear();
    this.createTimes.clear();
    this.coverage.clear();
    this.sortedIndexes.clear();
    this.loading.clear();
    this.generation += 1;
    this.everythingLoaded = true;
  }

  // --- reads -----------------------------------------------------------------------------------

  private coverageOf(collection: string): CollectionCoverage {
    let coverage = this.coverage.get(collection);
    if (!coverage) {
      coverage = { whole: false, partitions: new Map() };
      this.coverage.set(collection, coverage);
    }
    return coverage;
  }

  /** Whether every document the query can return is in memory. */
  private loadedForQuery(query: Query): boolean {
    if (this.everythingLoaded) return true;
    const coverage = this.coverage.get(query.collection);
    if (coverage?.whole) return true;
    const partition = queryPartition(query);
    return partition !== null && coverage?.partitions.get(partition.field)?.has(partition.key) === true;
  }

  /** Brings into memory what the query can return: one partition when it has an equality filter, else the collection. */
  private async loadForQuery(query: Query): Promise<void> {
    if (this.loadedForQuery(query)) return;
    const partition = queryPartition(query);
    if (partition === null) await this.loadWholeCollection(query.collection);
    else await this.loadPartition(query.collection, partition);
  }

  private loadOnce(name: string, load: () => Promise<void>): Promise<void> {
    const running = this.loading.get(name);
    if (running) return running;
    const generation = this.generation;
    const started = load().finally(() => {
      if (generation === this.generation) this.loading.delete(name);
    });
    this.loading.set(name, started);
    return started;
  }

  private loadWholeCollection(collection: string): Promise<void> {
    return this.loadOnce(partitionName(collection, null), async () => {
      if (this.storage === null) return;
      const generation = this.generation;
      const changes = await this.storage.loadCollection(collection, (path) => this.versions.has(path));
      if (generation !== this.generation) return;
      this.applyChanges(changes);
      const coverage = this.coverageOf(collection);
      coverage.whole = true;
      // The whole collection answers every query on it from now on.
      coverage.partitions.clear();
    });
  }

  private loadPartition(collection: string, partition: FieldPartition): Promise<void> {
    return this.loadOnce(partitionName(collection, partition), async () => {
      if (this.storage === null) return;
      const generation = this.generation;
      const changes = await this.storage.loadPartition(collection, partition.field, partition.key, (path) =>
        this.versions.has(path),
      );
      if (generation !== this.generation) return;
      this.applyChanges(changes);
      const coverage = this.coverageOf(collection);
      if (coverage.whole) return;
      // Documents this tab held already, or learnt of from other tabs meanwhile, belong to it too.
      const ids = new Set<string>();
      for (const [id, data] of this.collections.get(collection) ?? []) {
        if (inPartition(data, partition)) ids.add(id);
      }
      let byKey = coverage.partitions.get(partition.field);
      if (!byKey) {
        byKey = new Map();
        coverage.partitions.set(partition.field, byKey);
      }
      byKey.set(partition.key, ids);
    });
  }

  /** The documents the query's filters can match among those in memory: its partition, or the collection. */
  private candidates(query: Query): StoredDocument[] {
    const documents = this.collections.get(query.collection);
    if (!documents) return [];
    const coverage = this.everythingLoaded ? undefined : this.coverage.get(query.collection);
    const partition = coverage && !coverage.whole ? queryPartition(query) : null;
    const ids = partition ? coverage?.partitions.get(partition.field)?.get(partition.key) : undefined;
    if (ids === undefined) return [...documents].map(([id, data]) => ({ id, data }));
    const stored: StoredDocument[] = [];
    for (const id of ids) {
      const data = documents.get(id);
      if (data !== undefined) stored.push({ id, data });
    }
    return stored;
  }

  /**
   * The query's result from memory, read in order through the sorted index of its partition and
   * ordering; what it can return must be loaded.
   */
  private runQuery(query: Query): StoredDocument[] {
    const orders = normalizedOrders(query);
    const partition = queryPartition(query);
    const byField = mapEntry(this.sortedIndexes, query.collection, () => new Map());
    const byKey = mapEntry(byField, partition?.field ?? '', () => new Map());
    const byOrdering = mapEntry(byKey, partition?.key ?? '', () => new Map());
    const ordering = orders.map((order) => `${order.field}\u0000${order.direction}`).join('\u0000');
    const index = mapEntry(
      byOrdering,
      ordering,
      () => new SortedDocumentIndex(orders, partition, this.candidates(query)),
    );
    return index.evaluate(query);
  }

  private querySnapshot(collection: string, documents: readonly StoredDocument[]): SandboxQuerySnapshot {
    return new SandboxQuerySnapshot(
      documents.map((document) =>
        this.snapshotOf(`${collection}/${document.id}`, document.id, document.data),
      ),
    );
  }
}
