import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { indexedFieldKeys } from './fieldIndexKeys';
import type { DocumentChange } from './sandboxChanges';
import { decodeDocument, encodeDocument } from './storageEncoding';

const DOCUMENTS = 'documents';
/**
 * Over each record's `keys`: one entry per top-level field value ("collection\0field\0value key"),
 * so the documents an equality filter needs are found without reading the collection.
 */
const FIELD_INDEX = 'fieldKeys';
/** The field index of an earlier layout, kept in a store of its own. */
const FIELD_ENTRIES = 'fieldEntries';

/** A stored document with its field index keys. */
interface StoredRecord {
  readonly version: number;
  readonly createTime: number | null;
  readonly fields: Record<string, unknown>;
  readonly keys: readonly string[];
}

/**
 * A record of the layouts before the field index: [2, version, create time, encoded fields], or a
 * plain map of fields (stored before versions were kept: version 0, no create time).
 */
function readEarlierRecord(path: string, record: unknown): DocumentChange | null {
  if (record === undefined || record === null) return null;
  if (Array.isArray(record) && record[0] === 2) {
    const [, version, createTime, fields] = record as [2, number, number | null, Record<string, unknown>];
    return { path, data: decodeDocument(fields), version, createTime };
  }
  return { path, data: decodeDocument(record as Record<string, unknown>), version: 0, createTime: null };
}

function readRecord(path: string, record: StoredRecord | undefined): DocumentChange | null {
  if (record === undefined) return null;
  return {
    path,
    data: decodeDocument(record.fields),
    version: record.version,
    createTime: record.createTime,
  };
}

function fieldKey(collection: string, field: string, key: string): string {
  return `${collection}\u0000${field}\u0000${key}`;
}

function recordOf(change: DocumentChange & { readonly data: DocumentData }): StoredRecord {
  const collection = change.path.slice(0, change.path.lastIndexOf('/'));
  return {
    version: change.version,
    createTime: change.createTime,
    fields: encodeDocument(change.data),
    keys: indexedFieldKeys(change.data).map(([field, key]) => fieldKey(collection, field, key)),
  };
}

/** A missing document as a read finds it: version 0, which every stored change outranks. */
function missing(path: string): DocumentChange {
  return { path, data: null, version: 0, createTime: null };
}

/** The stored state of the documents a commit reads and writes, keyed by path; missing ones absent. */
export type StoredState = ReadonlyMap<string, DocumentChange>;

/**
 * Plans a commit on the stored state. Runs inside the storage transaction, so nothing another tab
 * commits can come between what it reads and what it writes; it throws to write nothing.
 */
export type CommitPlanner = (stored: StoredState) => readonly DocumentChange[];

/** The sandbox database's documents in IndexedDB, keyed by path and indexed by their field values. */
export class SandboxStorage {
  private documentsRead = 0;

  private constructor(private readonly database: IDBPDatabase) {}

  static async open(name: string): Promise<SandboxStorage> {
    const database = await openDB(name, 3, {
      async upgrade(upgraded, oldVersion, _newVersion, transaction) {
        const documents =
          oldVersion < 1 ? upgraded.createObjectStore(DOCUMENTS) : transaction.objectStore(DOCUMENTS);
        if (!documents.indexNames.contains(FIELD_INDEX)) {
          documents.createIndex(FIELD_INDEX, 'keys', { multiEntry: true });
        }
        if (upgraded.objectStoreNames.contains(FIELD_ENTRIES)) upgraded.deleteObjectStore(FIELD_ENTRIES);
        // Documents stored in an earlier layout are written again once, with their index keys.
        let cursor = oldVersion < 1 ? null : await documents.openCursor();
        while (cursor) {
          const change = readEarlierRecord(String(cursor.key), cursor.value);
          if (change?.data) void cursor.update(recordOf({ ...change, data: change.data }));
          cursor = await cursor.continue();
        }
      },
      // A tab of a newer version wants to change the layout: this one steps aside (and reloads
      // into the newer code), so the other does not wait at its start for this tab to close.
      blocking() {
        database.close();
        globalThis.location?.reload();
      },
    });
    return new SandboxStorage(database);
  }

  /** How many stored documents reads have brought into memory since this was opened. */
  get documentsLoaded(): number {
    return this.documentsRead;
  }

  /** The stored state of each path, a missing document as version 0 without data. */
  async loadDocuments(paths: readonly string[]): Promise<DocumentChange[]> {
    const transaction = this.database.transaction(DOCUMENTS, 'readonly');
    const [records] = await Promise.all([
      Promise.all(paths.map((path) => transaction.store.get(path))),
      transaction.done,
    ]);
    return paths.map((path, index) => this.read(path, records[index]) ?? missing(path));
  }

  /**
   * Every document directly in the collection (those of its subcollections left out); those `known`
   * holds already are not decoded again.
   */
  async loadCollection(collection: string, known: (path: string) => boolean): Promise<DocumentChange[]> {
    const transaction = this.database.transaction(DOCUMENTS, 'readonly');
    // '0' follows '/', so the range holds exactly the paths under "collection/".
    const range = IDBKeyRange.bound(`${collection}/`, `${collection}0`, false, true);
    const [paths, values] = await Promise.all([
      transaction.store.getAllKeys(range),
      transaction.store.getAll(range),
      transaction.done,
    ]);
    const start = collection.length + 1;
    return paths.flatMap((key, index) => {
      const path = String(key);
      if (path.indexOf('/', start) !== -1 || known(path)) return [];
      return this.read(path, values[index]) ?? [];
    });
  }

  /**
   * The documents of the collection whose field has the value of `key`, as one consistent read;
   * those `known` holds already (kept up to date by the caller) are not decoded again.
   */
  async loadPartition(
    collection: string,
    field: string,
    key: string,
    known: (path: string) => boolean,
  ): Promise<DocumentChange[]> {
    const transaction = this.database.transaction(DOCUMENTS, 'readonly');
    const index = transaction.store.index(FIELD_INDEX);
    const range = IDBKeyRange.only(fieldKey(collection, field, key));
    const [paths, values] = await Promise.all([
      index.getAllKeys(range),
      index.getAll(range),
      transaction.done,
    ]);
    return paths.flatMap((primaryKey, position) => {
      const path = String(primaryKey);
      return known(path) ? [] : (this.read(path, values[position]) ?? []);
    });
  }

  /**
   * One commit in one IndexedDB transaction: the stored state of `paths` is read, `plan` decides the
   * changes from it, and they are written; a commit lands whole or not at all, and commits of every
   * tab on this database run one after another. Resolves with the changes once they are on disk.
   */
  async commit(paths: readonly string[], plan: CommitPlanner): Promise<readonly DocumentChange[]> {
    const transaction = this.database.transaction(DOCUMENTS, 'readwrite');
    let changes: readonly DocumentChange[];
    try {
      const records = await Promise.all(paths.map((path) => transaction.store.get(path)));
      const stored = new Map<string, DocumentChange>();
      paths.forEach((path, index) => {
        const change = readRecord(path, records[index]);
        if (change) stored.set(path, change);
      });
      changes = plan(stored);
    } catch (error) {
      abort(transaction);
      throw error;
    }
    for (const change of changes) {
      if (change.data === null) void transaction.store.delete(change.path);
      else void transaction.store.put(recordOf({ ...change, data: change.data }), change.path);
    }
    await transaction.done;
    return changes;
  }

  async clear(): Promise<void> {
    await this.database.clear(DOCUMENTS);
  }

  close(): void {
    this.database.close();
  }

  private read(path: string, record: StoredRecord | undefined): DocumentChange | null {
    const change = readRecord(path, record);
    if (change) this.documentsRead += 1;
    return change;
  }
}

function abort(transaction: IDBPTransaction<unknown, [typeof DOCUMENTS], 'readwrite'>): void {
  try {
    transaction.abort();
  } catch {
    // Already finished: it wrote nothing, since nothing was put.
  }
  // Abort rejects `done`; nobody waits for it here.
  transaction.done.catch(() => {});
}
