/*
 * Runs deposits and a trade settlement through two SandboxDatabase instances opened under one
 * name, and checks that no amount is lost or credited twice. Each test seeds through the first
 * instance, starts service calls on both at once with Promise.all, then reads the member back.
 * Both sides share one fake chain and one fixed time, so they differ only in the database instance
 * they work on. A write made through one instance may reach the other later, which is why the
 * balances are read inside vi.waitFor.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { FakeChain, memberFields, NOW, TRC20_ID, TRON_DEPOSIT_ADDRESS } from '@/server/test/walletFixtures';
import { settleTrade } from '@/server/trades/tradeSettlement';
import { auditMember } from '@/server/wallet/ledgerAudit';
import { verifyAndProcessDeposit } from '@/server/wallet/verifyAndProcessDeposit';

/**
 * Numbers the databases so that each test opens a name of its own; under a shared name a test
 * would start from the balances an earlier one left.
 */
let names = 0;

/** Two tabs of one browser: two copies of the same stored database, each running service work. */
async function twoTabs(member: Record<string, unknown> = {}) {
  names += 1;
  const name = `money-tabs-${names}`;
  const first = await SandboxDatabase.open({ name, now: () => NOW });
  const second = await SandboxDatabase.open({ name, now: () => NOW });
  await first.setDocument('app_config/settings', {
    depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS },
    minDeposit: 10,
  });
  await first.setDocument('users/member-1', memberFields({ balance: 0, ...member }));
  // The second tab hears of the seed before it works.
  await vi.waitFor(async () => expect((await second.getDocument('users/member-1')).exists).toBe(true));
  const chain = new FakeChain();
  const context = (database: SandboxDatabase) => ({ database, chain, clock: { now: () => NOW } });
  return { first, second, chain, context };
}

/**
 * Turns a rejection into its error code, so that Promise.all waits for both submissions instead of
 * failing on the one that is turned down.
 */
function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'credited',
    (error: { code?: string }) => error.code ?? String(error),
  );
}

describe('money moved from two tabs at once', () => {
  it('one transfer submitted in both tabs is credited once', async () => {
    const { first, second, chain, context } = await twoTabs();
    chain.add({ txId: TRC20_ID, network: 'TRC20', amount: 100 });
    const payload = { txId: TRC20_ID, expectedAmount: 100 };
    const auth = { uid: 'member-1' };
    const outcomes = await Promise.all([
      outcome(verifyAndProcessDeposit(context(first), payload, auth)),
      outcome(verifyAndProcessDeposit(context(second), payload, auth)),
    ]);
    // Either tab may win, so the outcomes are sorted before comparing; the exact pair also proves
    // that one of the two was refused.
    expect([...outcomes].sort()).toEqual(['already-exists', 'credited']);
    await vi.waitFor(async () =>
      expect((await first.getDocument('users/member-1')).data()?.balance).toBe(100),
    );
    expect((await auditMember(context(first), 'member-1')).clean).toBe(true);
  });

  it('two transfers credited in two tabs at once both count', async () => {
    const { first, second, chain, context } = await twoTabs();
    const other = 'c'.repeat(64);
    chain
      .add({ txId: TRC20_ID, network: 'TRC20', amount: 30 })
      .add({ txId: other, network: 'TRC20', amount: 70 });
    const auth = { uid: 'member-1' };
    await Promise.all([
      verifyAndProcessDeposit(context(first), { txId: TRC20_ID, expectedAmount: 30 }, auth),
      verifyAndProcessDeposit(context(second), { txId: other, expectedAmount: 70 }, auth),
    ]);
    // 30 + 70 = 100; if one tab overwrote the other's update, the balance would stay at 30 or 70.
    await vi.waitFor(async () =>
      expect((await second.getDocument('users/member-1')).data()?.balance).toBe(100),
    );
    expect((await auditMember(context(second), 'member-1')).clean).toBe(true);
  });

  it('a trade settled in one tab while a deposit lands in the other keeps both, and pays the profit once', async () => {
    const { first, second, chain, context } = await twoTabs({ balance: 500, lockedBalance: 100 });
    await first.setDocument('transactions/seed', {
      userId: 'member-1',
      type: 'deposit',
      amount: 500,
      status: 'completed',
    });
    // The trade ends at NOW, the very time the context's clock gives, so it is already due when
    // both tabs settle it.
    await first.setDocument('trades/t1', {
      userId: 'member-1',
      amount: 100,
      profitPercentage: 2,
      profit: 2,
      status: 'active',
      startTime: Timestamp.fromDate(NOW),
      endTime: Timestamp.fromDate(NOW),
      createdAt: Timestamp.fromDate(NOW),
      tradeWindow: 'window1_2025-03-07',
    });
    await first.setDocument('trade_stakes/t1', { userId: 'member-1', amount: 100 });
    chain.add({ txId: TRC20_ID, network: 'TRC20', amount: 70 });
    // These calls are not wrapped in outcome, so the tab that loses the settlement must resolve
    // with another result; a rejection would fail the test.
    const [settledHere, settledThere] = await Promise.all([
      settleTrade(context(first), 't1'),
      settleTrade(context(second), 't1'),
      verifyAndProcessDeposit(context(second), { txId: TRC20_ID, expectedAmount: 70 }, { uid: 'member-1' }),
    ]);
    expect([settledHere, settledThere].filter((result) => result === 'completed')).toHaveLength(1);
    // 500 + 2 profit + 70 deposit = 572. A second payout would give 574 and a lost deposit 502;
    // the stake only leaves lockedBalance.
    await vi.waitFor(async () =>
      expect((await first.getDocument('users/member-1')).data()).toMatchObject({
        balance: 572,
        lockedBalance: 0,
      }),
    );
    expect((await auditMember(context(first), 'member-1')).clean).toBe(true);
  });
});
