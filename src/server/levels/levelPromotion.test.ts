/*
 * Checks the two ways a member's level moves: promoteMember, which works the level out from
 * balance and direct referrals, and setMemberLevel, which takes the level it is given. Both end in
 * the same locked write, so the tests look at the returned change, the stored level and, for
 * promotions, the notifications. Refused levels must leave the database untouched.
 */
import { describe, expect, it } from 'vitest';
import { levelContext } from '@/server/test/levelFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { promoteMember, setMemberLevel } from './levelPromotion';

/**
 * Indexed by level order minus one, so order 4 is Gold; the names have to match the fixture's
 * level definitions.
 */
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
    // Balance and breakdown are separate hurdles: 500 with two directs at level 1 stops at 2,
    // since level 3 wants one of them at level 2 or above. A direct at level 3 satisfies that too.
    const context = await levelContext({ member: fields });
    await promoteMember(context, 'member');
    expect((await context.member('member')).level).toBe(expected);
    const reached = (await notificationsOf(context.database, 'member')).map((note) => note.body);
    // A jump over several levels is one write with one notification, so going from 1 to 4 names
    // Gold and says nothing of Bronze or Silver.
    expect(reached).toEqual(
      expected === 1 ? [] : [`Congratulations, you reached ${LEVEL_NAMES[expected - 1]}.`],
    );
  });

  it('never lowers a level on its own: a member whose balance fell keeps the level', async () => {
    const context = await levelContext({ member: { level: 3, balance: 0, directReferralCounts: {} } });
    // Zero balance and no directs would not earn level 3 today, yet the result is unchanged, and
    // that return comes before any batch or notification is built.
    expect(await promoteMember(context, 'member')).toEqual({ kind: 'unchanged', level: 3 });
    expect((await context.member('member')).level).toBe(3);
    expect(await notificationsOf(context.database, 'member')).toEqual([]);
  });

  it('answers missing for a member who does not exist', async () => {
    const context = await levelContext({});
    expect(await promoteMember(context, 'nobody')).toEqual({ kind: 'missing' });
  });
});

describe('setMemberLevel', () => {
  it.each([
    ['a defined level above', 4, { kind: 'changed', from: 2, to: 4 }],
    ['a defined level below', 1, { kind: 'changed', from: 2, to: 1 }],
    ['the level the member has', 2, { kind: 'unchanged', level: 2 }],
  ])('moves a member to %s', async (_case, level, expected) => {
    const context = await levelContext({ member: { level: 2 } });
    // Unlike a promotion, this may go down: 2 to 1 is reported as changed, while asking for the
    // current level ends without a write.
    expect(await setMemberLevel(context, 'member', level)).toEqual(expected);
    expect((await context.member('member')).level).toBe(level);
  });

  it.each([
    ['a level without a definition', 99, 'Level 99 does not exist: define it before moving a member to it'],
    ['the level just above the highest', 5, 'Level 5 does not exist: define it before moving a member to it'],
    ['level 0', 0, 'A level is a whole number from 1: 0'],
    ['a fraction', 2.5, 'A level is a whole number from 1: 2.5'],
  ])('refuses %s and leaves the member as they were', async (_case, level, message) => {
    const context = await levelContext({ member: { level: 2 } });
    // Two checks refuse in turn: 0 and 2.5 fail the whole-number test before the definitions are
    // read, while 5 and 99 pass it and fail the lookup, as the highest defined level is 4.
    await expect(setMemberLevel(context, 'member', level)).rejects.toThrow(message);
    expect((await context.member('member')).level).toBe(2);
    // Both refusals are thrown before the member's lock is taken, so no batch is ever committed.
    expect(context.writes.batches).toBe(0);
  });
});
