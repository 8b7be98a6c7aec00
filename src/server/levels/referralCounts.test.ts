/*
 * Checks that a referrer's stored counts follow the levels of their direct referrals. Counts are
 * rebuilt from the referrals' documents, either on their own after someone joins or inside the
 * batch that changes a referred member's level. The tests also pin down who is notified: the
 * referrer when the team's total grows, the climber when a level is reached.
 */
import { describe, expect, it } from 'vitest';
import { levelContext, memberData, referralLink } from '@/server/test/levelFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { memberPath } from '@/server/wallet/walletDocuments';
import { promoteMember, setMemberLevel } from './levelPromotion';
import { countByLevel, updateReferrerCounts } from './referralCounts';

describe('countByLevel', () => {
  it.each([
    [[], {}],
    [[1], { '1': 1 }],
    [[1, 2, 1, 4], { '1': 2, '2': 1, '4': 1 }],
  ])('counts %j as %j', (levels, expected) => {
    expect(countByLevel(levels)).toEqual(expected);
  });
});

describe('referral counts', () => {
  it("grows the referrer's level-1 count by one when a referred member is created, however often it is seen", async () => {
    const context = await levelContext({
      referrer: { directReferralCounts: { '1': 1, '2': 1 } },
      older: { referredBy: 'referrer' },
      second: { referredBy: 'referrer', level: 2 },
    });
    await context.database.setDocument(
      memberPath('newcomer'),
      memberData('newcomer', { referredBy: 'referrer' }),
    );
    // Counted once the link is there, as the referrer's team screen lists the member only then.
    expect(await updateReferrerCounts(context, 'referrer')).toBe(false);
    await context.database.setDocument(...referralLink('newcomer', 'referrer'));
    // The recount gives two at level 1 and one at level 2, a total of 3 against the stored 2, so
    // the referrer is also notified.
    expect(await updateReferrerCounts(context, 'referrer')).toBe(true);
    expect((await context.member('referrer')).directReferralCounts).toEqual({ '1': 2, '2': 1 });
    // The fresh counts now equal the stored ones, so the call returns before it opens a batch;
    // that is why a single notification is found below.
    expect(await updateReferrerCounts(context, 'referrer')).toBe(false);
    expect((await context.member('referrer')).directReferralCounts).toEqual({ '1': 2, '2': 1 });
    expect(await notificationsOf(context.database, 'referrer')).toEqual([
      {
        type: 'referral',
        title: 'New referral',
        body: 'Someone joined with your referral code. Your direct team now has 3 members.',
      },
    ]);
  });

  it('moves one count from the old level to the new in the same batch as the level change', async () => {
    const context = await levelContext({
      referrer: { directReferralCounts: { '1': 2 } },
      climber: { referredBy: 'referrer', balance: 100, directReferralCounts: { '1': 1 } },
      other: { referredBy: 'referrer' },
    });
    // A copy of the counters, taken after the fixture's own writes, lets the last assertion
    // measure the promotion alone.
    const writesBefore = { ...context.writes };
    expect(await promoteMember(context, 'climber')).toEqual({ kind: 'changed', from: 1, to: 2 });
    expect((await context.member('climber')).level).toBe(2);
    // The climber's stored level is still 1 while the referrer's team is counted; the pending
    // level 2 is put in its place, turning { '1': 2 } into { '1': 1, '2': 1 }.
    expect((await context.member('referrer')).directReferralCounts).toEqual({ '1': 1, '2': 1 });
    // The team did not grow: the referrer hears nothing, the climber of the level reached.
    expect(await notificationsOf(context.database, 'referrer')).toEqual([]);
    expect((await notificationsOf(context.database, 'climber')).map((note) => note.title)).toEqual([
      'Level reached',
    ]);
    // One batch carries the level, the referrer's counts and the notification, so they cannot be
    // left half applied.
    expect(context.writes).toEqual({ batches: writesBefore.batches + 1, single: writesBefore.single });
  });

  it("follows an operator's lowering of a level too", async () => {
    const context = await levelContext({
      referrer: { directReferralCounts: { '3': 1 } },
      member: { referredBy: 'referrer', level: 3 },
    });
    expect(await setMemberLevel(context, 'member', 1)).toEqual({ kind: 'changed', from: 3, to: 1 });
    // The '3' key disappears instead of staying at 0, since the map is built anew and replaces the
    // old one.
    expect((await context.member('referrer')).directReferralCounts).toEqual({ '1': 1 });
    expect(await notificationsOf(context.database, 'member')).toEqual([]);
  });
});
