/*
 * Runs reviews against a test database and judges them by the documents they leave: the request,
 * the member's balances, the hold, the review record and the notifications. The first group calls
 * reviewWithdrawal directly. The second starts the background process and waits for its effects,
 * since it works on its own after start returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { NOW, walletContext, withdrawalRequest } from '@/server/test/walletFixtures';
import { memberPath } from './walletDocuments';
import { reviewWithdrawal } from './withdrawalReview';
import { withdrawalReviewProcess } from './withdrawalReviewProcess';

/**
 * Reads the request afresh on each call, so assertions see the stored state after a review.
 */
async function requestState(context: Awaited<ReturnType<typeof walletContext>>, id: string) {
  return (await context.database.getDocument(`transactions/${id}`)).data();
}

describe('reviewWithdrawal', () => {
  it('marks a sound request reviewed and leaves it pending, and checks it only once', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
    await context.database.setDocument('transactions/w1', withdrawalRequest());
    expect(await reviewWithdrawal(context, 'w1')).toBe('accepted');
    expect(await requestState(context, 'w1')).toMatchObject({ status: 'pending', rejectionReason: null });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([]);
    // A repeated check would now refuse the request: with no other holds, the 5 locked would count
    // as a trade's stake. The skipped outcome therefore shows that the review record stopped it.
    await context.database.updateDocument(memberPath('member-1'), { lockedBalance: 5 });
    expect(await reviewWithdrawal(context, 'w1')).toBe('skipped');
  });

  it('rejects a request that breaks a rule, with the reason, and leaves the balance alone', async () => {
    const context = await walletContext({ 'member-1': { balance: 50, verificationStatus: 'unverified' } });
    await context.database.setDocument('transactions/w1', withdrawalRequest());
    expect(await reviewWithdrawal(context, 'w1')).toBe('rejected');
    expect(await requestState(context, 'w1')).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Identity verification is required before withdrawing',
      processedBy: 'system',
    });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'withdrawal',
        title: 'Withdrawal rejected',
        body: 'Your withdrawal of $20.00 was rejected. Reason: Identity verification is required before withdrawing',
      },
    ]);
    // A rejection updates the request and adds a notification; it has no hold to release.
    expect((await context.database.getDocument(memberPath('member-1'))).data()?.balance).toBe(50);
  });

  it('serves requests in the order the database received them, whatever times the member wrote', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
    await context.database.setDocument(
      'transactions/first',
      withdrawalRequest({ amount: 30, netAmount: 29 }, 0),
    );
    // Moves the clock on, so the second request arrives a minute after the first.
    context.setNow(new Date(NOW.getTime() + 60_000));
    // Back-dated by its writer, it still arrived second.
    await context.database.setDocument(
      'transactions/second',
      withdrawalRequest({ amount: 30, netAmount: 29 }, -4),
    );
    // A completed request falls outside the pending query, so it is neither reviewed first nor
    // counted as a hold.
    await context.database.setDocument('transactions/done', withdrawalRequest({ status: 'completed' }, -5));
    // Reviewing the second request first reviews the earlier one, which holds 30 of the 50. The
    // remaining 20 cannot cover another 30. The direct call for the first request then finds it
    // already reviewed.
    expect(await reviewWithdrawal(context, 'second')).toBe('rejected');
    expect(await reviewWithdrawal(context, 'first')).toBe('skipped');
    expect((await requestState(context, 'first'))?.status).toBe('pending');
    expect((await context.database.getDocument('users/member-1')).data()).toMatchObject({
      balance: 50,
      lockedBalance: 30,
    });
    expect((await context.database.getDocument('withdrawal_holds/first')).data()?.amount).toBe(30);
  });

  it('finds an active trade of the member', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
    // The member has no locked balance here, so the refusal must come from the query for active
    // trades.
    await context.database.setDocument('trades/t1', { userId: 'member-1', status: 'active' });
    await context.database.setDocument('transactions/w1', withdrawalRequest());
    expect(await reviewWithdrawal(context, 'w1')).toBe('rejected');
    expect((await requestState(context, 'w1'))?.rejectionReason).toBe(
      'Cannot withdraw while you have an active trade',
    );
  });
});

describe('withdrawalReviewProcess', () => {
  afterEach(() => vi.restoreAllMocks());

  it('checks requests waiting at start and new ones as they arrive, until stopped', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
    // An amount of 5 is expected to be refused, which makes the process's work visible as a status
    // change.
    await context.database.setDocument(
      'transactions/waiting',
      withdrawalRequest({ amount: 5, netAmount: 4 }),
    );
    const stop = withdrawalReviewProcess.start(context);
    await vi.waitFor(async () => expect((await requestState(context, 'waiting'))?.status).toBe('rejected'));
    await context.database.setDocument('transactions/new', withdrawalRequest({}, 1));
    // An accepted request stays pending, so its review record is the sign that it was checked.
    await vi.waitFor(async () =>
      expect((await context.database.getDocument('withdrawal_reviews/new')).exists).toBe(true),
    );
    stop();
    // Uses the refused amount again: a process still running would turn this request to rejected.
    await context.database.setDocument('transactions/after', withdrawalRequest({ amount: 5 }, 2));
    // Something that must not happen cannot be polled for, so the test gives a leftover listener
    // 20 ms to act before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await requestState(context, 'after'))?.status).toBe('pending');
  });
});
