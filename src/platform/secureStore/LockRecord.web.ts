import type { LockRecord } from './LockRecord';

export const LOCK_RECORD_KEY = 'corvane.app_lock_accounts';

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The lock record in local storage, which deleting the secure store's IndexedDB database leaves in
 * place; clearing all of the site's data takes it, but takes the sign-in with it too.
 */
export class LocalStorageLockRecord implements LockRecord {
  constructor(private readonly _storage: TextStorage | null = globalThis.localStorage ?? null) {}

  includes(accountId: string): boolean {
    const accounts = this._read();
    return accounts === 'damaged' || accounts.includes(accountId);
  }

  add(accountId: string): void {
    const accounts = this._read();
    if (accounts !== 'damaged' && accounts.includes(accountId)) return;
    const kept = accounts === 'damaged' ? [] : accounts;
    try {
      this._storage?.setItem(LOCK_RECORD_KEY, JSON.stringify([...kept, accountId]));
    } catch (error) {
      console.log(`App lock record not stored: ${error}`);
    }
  }

  clear(): void {
    try {
      this._storage?.removeItem(LOCK_RECORD_KEY);
    } catch (error) {
      console.log(`App lock record not cleared: ${error}`);
    }
  }

  /**
   * The account ids noted. A storage that refuses to be read (disabled by the browser) never held a
   * note either; a note that does not parse counts for every account, so it cannot open a lock.
   */
  private _read(): readonly string[] | 'damaged' {
    let text: string | null;
    try {
      text = this._storage?.getItem(LOCK_RECORD_KEY) ?? null;
    } catch {
      return [];
    }
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every((id) => typeof id === 'string')) return value;
    } catch {
      // Falls through to damaged.
    }
    return 'damaged';
  }
}
