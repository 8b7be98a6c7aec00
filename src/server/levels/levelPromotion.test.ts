import { describe, expect, it } from 'vitest';
import { notificationsOf } from '../notifications/notificationTestFixtures';
import { promoteMember } from './levelPromotion';
import { levelContext } from './levelTestFixtures';

const LEVEL_NAMES = ['Starter', 'Bronze', 'Silver', 'Gold'];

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
    const reached = (await notificationsOf(context.database, 'member')).map((note) => note.body);
    expect(reached).toEqual(
      expected === 1 ? [] : [`Congratulations, you reached ${LEVEL_NAMES[expected - 1]}.`],
    );
  });

  it('never lowers a level on its own: a member whose balance fell keeps the level', async () => {
    const context = await levelContext({ member: { level: 3, balance: 0, directReferralCounts: {} } });
    expect(await promoteMember(context, 'member')).toEqual({ kind: 'unchanged', level: 3 });
    expect((await context.member('member')).level).toBe(3);
    expect(await notificationsOf(context.database, 'member')).toEqual([]);
  });

  it('answers missing for a member who does not exist', async () => {
    const context = await levelContext({});
    expect(await promoteMember(context, 'nobody')).toEqual({ kind: 'missing' });
  });
});
