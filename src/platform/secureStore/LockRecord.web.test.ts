/*
 * Checks the local storage lock record against storage that is empty, filled, damaged or refusing
 * access. The stub exposes its Map, so the cases can compare the exact text written as well as the
 * answers given.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOCK_RECORD_KEY, LocalStorageLockRecord } from './LockRecord.web';

function storage(initial: string | null) {
  // Null leaves the entry out altogether, so the "nothing stored" case differs from one holding
  // text.
  const items = new Map<string, string>(initial === null ? [] : [[LOCK_RECORD_KEY, initial]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('LocalStorageLockRecord', () => {
  // The columns are the case name, the stored text, whether "ana" counts as included, and the text
  // expected after adding "ana".
  it.each([
    ['nothing stored', null, false, '["ana"]'],
    ['this account', '["ana"]', true, '["ana"]'],
    ['another account', '["bo"]', false, '["bo","ana"]'],
    // A note that does not parse must not open a lock; noting afresh replaces it.
    ['a damaged note', '{"ana"', true, '["ana"]'],
    ['a note of the wrong shape', '[7]', true, '["ana"]'],
  ])('with %s, includes the account: %s', (_case, stored, included, afterAdding) => {
    const items = storage(stored);
    const record = new LocalStorageLockRecord(items);
    expect(record.includes('ana')).toBe(included);
    record.add('ana');
    expect(items.items.get(LOCK_RECORD_KEY)).toBe(afterAdding);
    record.clear();
    // Holds for the damaged notes too: once the entry is removed, the record reads as empty and no
    // longer counts for everyone.
    expect(record.includes('ana')).toBe(false);
  });

  it('treats a storage that refuses as holding no note, and never throws', () => {
    // Failed adds and clears are logged, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const record = new LocalStorageLockRecord({ getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(record.includes('ana')).toBe(false);
    expect(() => record.add('ana')).not.toThrow();
    expect(() => record.clear()).not.toThrow();
  });
});
