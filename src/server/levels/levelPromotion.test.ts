import { describe, expect, it } from 'vitest';
import { promoteMember } from './levelPromotion';
import { levelContext } from './levelTestFixtures';

describe('promoteMember', () => {
  // Level 2 asks a balance of 100 and one direct; level 3 asks 500, two directs, one at level 2 or above.
  it.each([
    ['balance one cent short', { balance: 99.99, directReferralCounts: { '1': 1 } }, 1],
    ['balance exactly met', { balance: 100, directReferralCounts: { '1': 1 } }, 2],
    ['total directs one short', { balance: 100, directReferralCounts: {} }, 1],
    ['breakdown one short', { balance: 500, directReferralCounts: { '1': 2 } }, 2],
    ['breakdown met by a higher level', { balance: 500, directReferralCounts: { '1': 1, '3': 1 } }, 3],
    ['several levels at once', { balance: 1000, directReferralCounts: { '1': 1, '3': 2 } }, 4],
  ])('%s', async (_case, fields, expected) => {
    const context = await levelContext({ member: fields });
    await promoteMember(context, 'member');
    expect((await context.member('member')).level).toBe(expected);
  });

  it('never lowers a level on its own: a member whose balance fell keeps the level', async () => {
    const context = await levelContext({ member: { level: 3, balance: 0, directReferralCounts: {} } });
    expect(await promoteMember(context, 'member')).toEqual({ kind: 'unchanged', level: 3 });
    expect((await context.member('member')).level).toBe(3);
  });

  it('answers missing for a member who does not exist', async () => {
    const context = await levelContext({});
    expect(await promoteMember(context, 'nobody')).toEqual({ kind: 'missing' });
  });
});
