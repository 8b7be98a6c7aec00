/*
 * Runs approval, rejection and admin adjustment against a context built afresh in each test, then
 * reads back what they stored. Withdrawal tests seed the request `w1` and its review note through
 * `withRequest`, act on it, and compare the transaction document, the member's balance and the
 * notifications. Refusals are matched by message, and most also check that the balance stayed as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { balanceOf, walletContext, withdrawalRequest } from '@/server/test/walletFixtures';
import { adjustMemberBalance } from './adminAdjustment';
import { memberPath } from './walletDocuments';
import { approveWithdrawal, rejectWithdrawal } from './withdrawalSettlement';

/** A request that has passed the service's checks. */
async function withRequest(member: Record<string, unknown>, request: Record<string, unknown> = {}) {
  const context = await walletContext({ 'member-1': member });
  await context.database.setDocument('transactions/w1', withdrawalRequest(request));
  // Approval asks only whether this note exists, so a null `reviewedAt` is enough. No hold is
  // stored, so approval compares the request with the available balance instead of a held amount.
  await context.database.setDocument('withdrawal_reviews/w1', { reviewedAt: null });
  return context;
}

describe('approveWithdrawal', () => {
  it('completes the request with when and by whom, and takes the amount from the balance', async () => {
    const context = await withRequest({ balance: 50 });
    await approveWithdrawal(context, 'w1', 'operator');
    expect((await context.database.getDocument('transactions/w1')).data()).toMatchObject({
      status: 'completed',
      processedBy: 'operator',
      processedAt: expect.anything(),
    });
    // The request is for 20, so 50 - 20 leaves 30.
    expect(await balanceOf(context)).toBe(30);
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'withdrawal',
        title: 'Withdrawal approved',
        body: 'Your withdrawal of $20.00 was approved and sent.',
      },
    ]);
  });

  it('is refused while the automatic checks have not passed the request', async () => {
    const context = await withRequest({ balance: 50 });
    // A balance of 50 would cover the request, so only the absent note can cause this refusal.
    await context.database.deleteDocument('withdrawal_reviews/w1');
    await expect(approveWithdrawal(context, 'w1', 'operator')).rejects.toThrow(
      /not passed the automatic checks/,
    );
    expect(await balanceOf(context)).toBe(50);
  });

  // The first case is one cent short of 20. In the second the balance of 30 would do, but 15 of it
  // is locked and the remaining 15 does not reach 20. The last two are refused while the request
  // is being read, before the balance matters.
  it.each([
    ['the balance no longer covers it', { balance: 19.99 }, {}, /no longer covers \$20.00/],
    ['part of the balance is now locked', { balance: 30, lockedBalance: 15 }, {}, /\$15.00 no longer covers/],
    ['it was settled already', { balance: 50 }, { status: 'completed' }, /already completed/],
    ['it is not a withdrawal', { balance: 50 }, { type: 'deposit' }, /not a withdrawal/],
  ])('is refused when %s, changing nothing', async (_case, member, request, message) => {
    const context = await withRequest(member, request);
    // The whole document is compared afterwards, so a stray `processedAt` or `processedBy` would
    // fail the test as well as a changed status.
    const before = (await context.database.getDocument('transactions/w1')).data();
    await expect(approveWithdrawal(context, 'w1', 'operator')).rejects.toThrow(message);
    expect((await context.database.getDocument('transactions/w1')).data()).toEqual(before);
    expect(await balanceOf(context)).toBe(member.balance);
    expect(await notificationsOf(context.database, 'member-1')).toEqual([]);
  });

  it('pays two requests of one member approved at once only as far as the balance goes', async () => {
    const context = await withRequest({ balance: 30 });
    await context.database.setDocument('transactions/w2', withdrawalRequest({}, 1));
    await context.database.setDocument('withdrawal_reviews/w2', { reviewedAt: null });
    // `allSettled` waits for both outcomes, where `Promise.all` would reject on the first failure.
    // Each approval reads the balance inside its own transaction: the first takes 30 to 10, and
    // the second must then see 10, which does not cover 20.
    const results = await Promise.allSettled([
      approveWithdrawal(context, 'w1', 'operator'),
      approveWithdrawal(context, 'w2', 'operator'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect(await balanceOf(context)).toBe(10);
  });
});

describe('rejectWithdrawal', () => {
  it('rejects with the reason and leaves the balance', async () => {
    const context = await withRequest({ balance: 50 });
    // The padding around the reason must be gone from both the stored `rejectionReason` and the
    // text sent to the member.
    await rejectWithdrawal(context, 'w1', 'operator', '  Address on a sanctions list  ');
    expect((await context.database.getDocument('transactions/w1')).data()).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Address on a sanctions list',
      processedBy: 'operator',
    });
    expect(await balanceOf(context)).toBe(50);
    // Rejection is final: only a pending request can be approved, whatever the balance.
    await expect(approveWithdrawal(context, 'w1', 'operator')).rejects.toThrow(/already rejected/);
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'withdrawal',
        title: 'Withdrawal rejected',
        body: 'Your withdrawal of $20.00 was rejected. Reason: Address on a sanctions list',
      },
    ]);
  });

  it('wants a reason', async () => {
    const context = await withRequest({ balance: 50 });
    // A lone space trims to nothing, so the call is refused before a transaction opens.
    await expect(rejectWithdrawal(context, 'w1', 'operator', ' ')).rejects.toThrow(/reason/);
  });
});

describe('adjustMemberBalance', () => {
  // Both rows start from 20: a credit of 10.1 gives 30.1, and a debit of 20 may empty the balance
  // to exactly 0. The remarks keep title and note on separate lines, while the notification
  // carries the title alone.
  it.each([
    [
      'credit',
      10.1,
      'Welcome gift\nCampaign 7',
      30.1,
      'admin_credit',
      'Welcome gift\nCampaign 7',
      { title: 'Balance credited', body: 'Welcome gift: $10.10 was added to your balance.' },
    ],
    [
      'debit',
      20,
      'Chargeback',
      0,
      'admin_debit',
      'Chargeback',
      { title: 'Balance debited', body: 'Chargeback: $20.00 was taken from your balance.' },
    ],
  ] as const)('a %s of %s', async (direction, amount, titleAndNote, balance, type, remarks, notification) => {
    const context = await walletContext({ 'member-1': { balance: 20 } });
    // Without a line break the split yields one element, so `note` is undefined for the debit row.
    const [title, note] = titleAndNote.split('\n') as [string, string | undefined];
    const id = await adjustMemberBalance(context, {
      userId: 'member-1',
      direction,
      amount,
      title,
      note,
      operator: 'op',
    });
    expect(await balanceOf(context)).toBe(balance);
    expect((await context.database.getDocument(`transactions/${id}`)).data()).toMatchObject({
      type,
      amount,
      status: 'completed',
      remarks,
      processedBy: 'op',
    });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([{ type: 'admin', ...notification }]);
  });

  // With 20 in the balance and 5 locked, 15 is available, so 15.01 is one cent too much.
  it.each([
    [
      'a debit beyond the available balance',
      { direction: 'debit', amount: 15.01 },
      /at most the available balance of \$15.00/,
    ],
    ['a zero amount', { direction: 'credit', amount: 0 }, /greater than 0/],
    ['an empty title', { direction: 'credit', amount: 5, title: ' ' }, /title/],
    ['an unknown member', { direction: 'credit', amount: 5, userId: 'nobody' }, /No such member/],
  ] as const)('refuses %s', async (_case, overrides, message) => {
    const context = await walletContext({ 'member-1': { balance: 20, lockedBalance: 5 } });
    // `overrides` is spread last so that a row can replace the default title or member.
    await expect(
      adjustMemberBalance(context, { userId: 'member-1', title: 'Fix', operator: 'op', ...overrides }),
    ).rejects.toThrow(message);
    expect((await context.database.getDocument(memberPath('member-1'))).data()?.balance).toBe(20);
  });
});
