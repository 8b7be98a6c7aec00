import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type { DocumentChange } from './sandboxChanges';
import { decodeDocument, encodeDocument } from './storageEncoding';

const STORE = 'documents';

/**
 * A stored document: [2, version, create time, encoded fields]. Documents are maps, so an array is
 * never one; a plain map is a document stored before versions were kept (version 0, no create time).
 */
type StoredRecord = readonly [2, number, number | null, Record<string, unknown>];

function readRecord(path: string, record: unknown): DocumentChange | null {
  if (record === undefined || record === null) return null;
  if (Array.isArray(record) && record[0] === 2) {
    const [, version, createTime, fields] = record as unknown as StoredRecord;
    return { path, data: decodeDocument(fields), version, createTime };
  }
  return { path, data: decodeDocument(record as Record<string, unknown>), version: 0, createTime: null };
}

/** The stored state of the documents a commit reads and writes, keyed by path; missing ones absent. */
export type StoredState = ReadonlyMap<string, DocumentChange>;

/**
 * Plans a commit on the stored state. Runs inside the storage transaction, so nothing another tab
 * commits can come between what it reads and what it writes; it throws to write nothing.
 */
export type CommitPlanner = (stored: StoredState) => readonly DocumentChange[];

/** The sandbox database's documents in IndexedDB, keyed by path. */
export class SandboxStorage {
  private constructor(private readonly database: IDBPDatabase) {}

  static async open(name: string): Promise<SandboxStorage> {
    const database = await openDB(name, 1, {
      upgrade(upgraded) {
        upgraded.createObjectStore(STORE);
      },
    });
    return new SandboxStorage(database);
  }

  async loadAll(): Promise<DocumentChange[]> {
    const transaction = this.database.transaction(STORE, 'readonly');
    const [paths, values] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll(),
      transaction.done,
    ]);
    return paths.flatMap((path, index) => readRecord(String(path), values[index]) ?? []);
  }

  /**
   * One commit in one IndexedDB transaction: the stored state of `paths` is read, `plan` decides the
   * changes from it, and they are written; a commit lands whole or not at all, and commits of every
   * tab on this database run one after another. Resolves with the changes once they are on disk.
   */
  async commit(paths: readonly string[], plan: CommitPlanner): Promise<readonly DocumentChange[]> {
    const transaction = this.database.transaction(STORE, 'readwrite');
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
      else {
        const record: StoredRecord = [2, change.version, change.createTime, encodeDocument(change.data)];
        void transaction.store.put(record, change.path);
      }
    }
    await transaction.done;
    return changes;
  }

  async clear(): Promise<void> {
    await this.database.clear(STORE);
  }

  close(): void {
    this.database.close();
  }
}

function abort(transaction: IDBPTransaction<unknown, [typeof STORE], 'readwrite'>): void {
  try {
    transaction.abort();
  } catch {
    // Already finished: it wrote nothing, since nothing was put.
  }
  // Abort rejects `done`; nobody waits for it here.
  transaction.done.catch(() => {});
}
