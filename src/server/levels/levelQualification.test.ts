/*
 * Checks how a balance and a map of direct referrals by level turn into a level order. The first
 * group drives the climb through the levels in ascending order, which stops at the first level not
 * met. The second covers the sum over the counts map that breakdown requirements rely on, and the
 * last covers the rule that a computed level replaces the current one only when it is higher.
 */
import { describe, expect, it } from 'vitest';
import { directReferralsAtOrAbove } from '@/core/utils/directReferralCounts';
import { testLevels } from '@/server/test/levelFixtures';
import { promotedLevelOrder, qualifyingLevelOrder } from './levelQualification';

const levels = testLevels();

describe('qualifyingLevelOrder', () => {
  // With 5000 and { '1': 1, x: 5 } the total is 6, but level 3 also wants a direct at level 2 or
  // above; x adds nothing there, so the climb ends at 2.
  it.each([
    ['nothing at all', 0, {}, 1],
    ['a balance one cent short of level 2', 99.99, { '1': 1 }, 1],
    ['level 2 balance without a direct referral', 100, {}, 1],
    ['level 2 balance and one direct', 100, { '1': 1 }, 2],
    ['level 3 balance, two directs, neither at level 2', 500, { '1': 2 }, 2],
    ['level 3 balance, two directs, one at level 2', 500, { '1': 1, '2': 1 }, 3],
    ['a direct above level 2 counts for level 2', 500, { '1': 1, '4': 1 }, 3],
    ['a key that is no level number counts in the total only', 5000, { '1': 1, x: 5 }, 2],
    ['" 2" is no level number either', 5000, { '1': 1, ' 2': 5 }, 2],
    ['level 4 with two directs at level 3 or above', 1000, { '1': 1, '3': 1, '4': 1 }, 4],
    ['level 4 balance one short', 999, { '1': 1, '3': 2 }, 3],
  ])('%s', (_case, balance, directReferralCounts, expected) => {
    expect(qualifyingLevelOrder(levels, { balance, directReferralCounts })).toBe(expected);
  });

  it('reaches no level above one whose own requirements fail', () => {
    const gapped = testLevels({
      a: { order: 1 },
      b: { order: 2, minPersonalBalance: 100 },
      c: { order: 3, requiredDirectsTotal: 1 },
    });
    // A balance of 50 fails b, so the loop breaks before c is looked at, although the one direct
    // would satisfy c's total.
    expect(qualifyingLevelOrder(gapped, { balance: 50, directReferralCounts: { '1': 1 } })).toBe(1);
  });

  it('skips an order nobody defines and ignores a breakdown naming no level', () => {
    const sparse = testLevels({
      a: { order: 1 },
      b: { order: 2, minPersonalBalance: 100 },
      d: { order: 4, minPersonalBalance: 200, requiredDirectsBreakdown: { nowhere: 3 } },
    });
    // No level has the id "nowhere", so its demand for 3 directs is skipped; were it counted, the
    // empty counts would fail d and the answer would be 2.
    expect(qualifyingLevelOrder(sparse, { balance: 200, directReferralCounts: {} })).toBe(4);
  });

  it('is null when even the lowest level asks for more', () => {
    const strict = testLevels({ a: { order: 1, minPersonalBalance: 10 } });
    expect(qualifyingLevelOrder(strict, { balance: 0, directReferralCounts: {} })).toBeNull();
  });
});

describe('directReferralsAtOrAbove', () => {
  it('sums the counts whose key reads as a level at or above the order', () => {
    // Key 2 gives 1 and key 3 gives 2; key 1 is below the order and x is no number.
    expect(directReferralsAtOrAbove({ '1': 3, '2': 1, x: 4, '3': 2 }, 2)).toBe(3);
  });
});

describe('promotedLevelOrder', () => {
  // The figures of the last row qualify for level 4, which is not above 9, so 9 stays.
  it.each([
    ['rises to the qualifying level', 1, 1000, { '3': 3 }, 4],
    ['keeps a level above what the figures reach now', 3, 0, {}, 3],
    ['keeps a level no definition has', 9, 1000, { '3': 3 }, 9],
  ])('%s', (_case, current, balance, directReferralCounts, expected) => {
    expect(promotedLevelOrder(current, levels, { balance, directReferralCounts })).toBe(expected);
  });
});
