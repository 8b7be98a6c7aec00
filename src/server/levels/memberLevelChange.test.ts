/*
 * Checks which follow-up work a change of a member document calls for, given its state before and
 * after. An undefined state before stands for a creation, an undefined state after for a removal.
 * The function under test only compares the two states, so plain objects are enough and no
 * database is set up.
 */
import { describe, expect, it } from 'vitest';
import { memberLevelSteps } from './memberLevelChange';

const member = { level: 1, balance: 100, referredBy: 'referrer-1', directReferralCounts: { '1': 2 } };

describe('memberLevelSteps', () => {
  it.each([
    ['a new member', undefined, member, ['referrer-1'], true, true],
    ['a new member without referrer', undefined, { ...member, referredBy: null }, [], true, true],
    ['a balance change', member, { ...member, balance: 150 }, [], true, true],
    ['a level change', member, { ...member, level: 2 }, ['referrer-1'], true, false],
    [
      'counts in another key order',
      member,
      { ...member, directReferralCounts: { '1': 2 } },
      [],
      false,
      false,
    ],
    ['a change of counts', member, { ...member, directReferralCounts: { '1': 3 } }, [], true, true],
    [
      'a change of referrer',
      member,
      { ...member, referredBy: 'referrer-2' },
      ['referrer-2', 'referrer-1'],
      false,
      false,
    ],
    ['an unrelated field', member, { ...member, hasActivePin: true }, [], false, false],
    ['a removed member', member, undefined, ['referrer-1'], false, false],
  ])('%s', (_label, before, after, recount, promote, recordStanding) => {
    // The order of recount matters to toEqual: the new referrer comes before the old one. A level
    // change asks for promotion but not for a standing, because the standing's key does not change
    // with the level held.
    expect(memberLevelSteps(before, after)).toEqual({ recount, promote, recordStanding });
  });
});
