/**
 * Runs tasks that share a key one after another, in the order they were handed in; tasks of other
 * keys run alongside. A failed task does not stop the ones queued behind it.
 */
export class KeyedSerializer {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/**
 * One per host: a member's level and referral-count updates run under the member's key here. Money
 * never relies on it: every credit, debit, lock and release is a database transaction.
 */
export const walletLocks = new KeyedSerializer();

export function memberLockKey(userId: string): string {
  return `member:${userId}`;
}
