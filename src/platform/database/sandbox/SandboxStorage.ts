import { type IDBPDatabase, openDB } from 'idb';
import type { DocumentChange } from './sandboxChanges';
import { decodeDocument, encodeDocument } from './storageEncoding';

const STORE = 'documents';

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
    return paths.map((path, index) => ({ path: String(path), data: decodeDocument(values[index]) }));
  }

  /** Writes the changes in one transaction, so a commit lands on disk whole or not at all. */
  async save(changes: readonly DocumentChange[]): Promise<void> {
    const transaction = this.database.transaction(STORE, 'readwrite');
    for (const change of changes) {
      if (change.data === null) void transaction.store.delete(change.path);
      else void transaction.store.put(encodeDocument(change.data), change.path);
    }
    await transaction.done;
  }

  async clear(): Promise<void> {
    await this.database.clear(STORE);
  }

  close(): void {
    this.database.close();
  }
}
