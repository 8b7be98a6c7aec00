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
 * One per host: every wallet operation that reads a balance and writes it back runs under the
 * member's key here, so two of them in the same host never overwrite each other's result.
 */
export const walletLocks = new KeyedSerializer();

export function memberLockKey(userId: string): string {
  return `member:${userId}`;
}
