/**
 * Which accounts set an app lock on this device, kept apart from the secure store: when the store is
 * lost on its own (a browser database deleted) while the sign-in stays, this still tells that a lock
 * existed. It holds account ids only, nothing secret.
 */
export interface LockRecord {
  includes(accountId: string): boolean;
  add(accountId: string): void;
  /** Forgets every account: the device's lock is gone for all of them. */
  clear(): void;
}
