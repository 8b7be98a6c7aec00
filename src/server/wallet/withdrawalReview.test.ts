import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationsOf } from '../notifications/notificationTestFixtures';
import { memberPath } from './walletDocuments';
import { walletContext, withdrawalRequest } from './walletTestFixtures';
import { reviewWithdrawal } from './withdrawalReview';
import { withdrawalReviewProcess } from './withdrawalReviewProcess';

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
    expect((await context.database.getDocument(memberPath('member-1'))).data()?.balance).toBe(50);
  });

  it('counts only earlier pending requests against the balance, whatever order they are checked in', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
    await context.database.setDocument(
      'transactions/late',
      withdrawalRequest({ amount: 30, netAmount: 29 }, 5),
    );
    await context.database.setDocument(
      'transactions/early',
      withdrawalRequest({ amount: 30, netAmount: 29 }, 0),
    );
    await context.database.setDocument('transactions/done', withdrawalRequest({ status: 'completed' }, -5));
    expect(await reviewWithdrawal(context, 'late')).toBe('rejected');
    expect(await reviewWithdrawal(context, 'early')).toBe('accepted');
  });

  it('finds an active trade of the member', async () => {
    const context = await walletContext({ 'member-1': { balance: 50 } });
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
    await context.database.setDocument(
      'transactions/waiting',
      withdrawalRequest({ amount: 5, netAmount: 4 }),
    );
    const stop = withdrawalReviewProcess.start(context);
    await vi.waitFor(async () => expect((await requestState(context, 'waiting'))?.status).toBe('rejected'));
    await context.database.setDocument('transactions/new', withdrawalRequest({}, 1));
    await vi.waitFor(async () =>
      expect((await context.database.getDocument('withdrawal_reviews/new')).exists).toBe(true),
    );
    stop();
    await context.database.setDocument('transactions/after', withdrawalRequest({ amount: 5 }, 2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await requestState(context, 'after'))?.status).toBe('pending');
  });
});
