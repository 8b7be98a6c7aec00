/*
 * Checks when a request key is reused and when a new one is made, with a counter in place of
 * random keys.
 */
import { describe, expect, it } from 'vitest';
import { RequestKeys } from './RequestKeys';

describe('RequestKeys', () => {
  it('keeps the key of a request retried after a failure, and makes a new one after it went through', () => {
    let made = 0;
    const keys = new RequestKeys(() => `key-${++made}-abcdefgh`);
    const credit = JSON.stringify(['member-1', 'credit', '10', 'Bonus']);
    // The amount 10 gets key-1, the amount 11 gets key-2, and 10 again after done gets key-3.
    const first = keys.keyFor(credit);
    expect(keys.keyFor(credit)).toBe(first);
    expect(keys.keyFor(JSON.stringify(['member-1', 'credit', '11', 'Bonus']))).not.toBe(first);
    keys.done(credit);
    expect(keys.keyFor(credit)).not.toBe(first);
  });
});
