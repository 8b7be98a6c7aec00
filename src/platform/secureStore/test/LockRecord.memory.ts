/*
 * Keeps the account ids in a Set copied from the starting list, so adding an id twice changes
 * nothing and the caller's array stays untouched.
 */
import type { LockRecord } from '@/platform/secureStore/LockRecord';

/** A lock record held in memory, for tests. */
export class MemoryLockRecord implements LockRecord {
  private readonly _accounts: Set<string>;

  constructor(accountIds: readonly string[] = []) {
    this._accounts = new Set(accountIds);
  }

  includes(accountId: string): boolean {
    return this._accounts.has(accountId);
  }

  add(accountId: string): void {
    this._accounts.add(accountId);
  }

  clear(): void {
    this._accounts.clear();
  }
}
