/*
 * Copies the initial entries into a Map that reads, writes and deletes then use. Each change is
 * made before its promise is returned, so overlapping calls take effect in the order made.
 */
import type { SecureStore } from '@/platform/secureStore/SecureStore';

/** A secure store held in memory, for tests and throw-away sessions. */
export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // A stored "" is returned as it is; null is for an absent key.
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
