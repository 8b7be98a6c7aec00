/*
 * Runs whole deposits through verification against a fake chain and an in-test database, then
 * checks what the referrer and the depositing member end up with. Each test builds its own context
 * through the shared setup, makes one or two deposits and reads back balances, transactions and
 * notifications. The expected sums are the starting balance of 40 plus the commission and, on a
 * first deposit, the bonus.
 */
import { describe, expect, it } from 'vitest';
import { Query } from '@/platform/database/Query';
import { levelContext } from '@/server/test/levelFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { FakeChain, TRC20_ID, TRON_DEPOSIT_ADDRESS } from '@/server/test/walletFixtures';
import { verifyAndProcessDeposit } from '@/server/wallet/verifyAndProcessDeposit';
import { FIRST_DEPOSIT_BONUS_PERCENTAGE_KEY } from './levelDocuments';

/**
 * Has to differ from the other transfer's id, so that the second deposit counts as a new one.
 */
const SECOND_ID = 'b'.repeat(64);

/**
 * A referrer at level 3 (7.5 %) with 40, and the member they referred, on a chain with two transfers
 * (200, then 100); `bonus` is the first-deposit bonus percentage.
 */
async function depositSetup(referrer: Record<string, unknown> = { level: 3 }, bonus?: number) {
  // An undefined bonus leaves the key out of the configuration altogether, which tests a missing
  // setting apart from a setting of 0. The member "loner" has no referrer.
  const context = await levelContext(
    {
      referrer: { balance: 40, ...referrer },
      member: { referredBy: 'referrer' },
      loner: {},
    },
    {
      depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS },
      minDeposit: 10,
      ...(bonus === undefined ? {} : { [FIRST_DEPOSIT_BONUS_PERCENTAGE_KEY]: bonus }),
    },
  );
  const chain = new FakeChain()
    .add({ txId: TRC20_ID, network: 'TRC20', amount: 200 })
    .add({ txId: SECOND_ID, network: 'TRC20', amount: 100 });
  // The expected amount follows from the id and matches what the chain holds for it: 200 for the
  // first transfer, 100 for the second.
  const deposit = (txId: string, uid = 'member') =>
    verifyAndProcessDeposit(
      { ...context, chain },
      { txId, expectedAmount: txId === TRC20_ID ? 200 : 100 },
      { uid },
    );
  // Queries afresh on each call, so it has to be called after the deposits. The filter leaves out
  // the depositing member's own transactions.
  const referrerTransactions = async () =>
    (
      await context.database.getQuery(Query.collection('transactions').where('userId', '==', 'referrer'))
    ).docs.map((document) => document.data());
  return { context, deposit, referrerTransactions };
}

describe('deposit rewards', () => {
  it("credits the commission and the first-deposit bonus to the referrer in the deposit's own batch", async () => {
    const { context, deposit, referrerTransactions } = await depositSetup({ level: 3 }, 5);
    // Taken after the setup, so that only batches written by the deposit are counted.
    const batchesBefore = context.writes.batches;
    await deposit(TRC20_ID);
    // The member's check is counted in one; the deposit and all it pays land in the other.
    expect(context.writes.batches).toBe(batchesBefore + 2);
    // A reward written outside a batch would show up here; it could then be stored without its
    // deposit, or be lost while the deposit stands.
    expect(context.writes.single).toBe(0);
    // 7.5 % of 200 is 15 and 5 % of 200 is 10, so 40 becomes 65.
    expect(await context.member('referrer')).toMatchObject({ balance: 40 + 15 + 10 });
    // The member keeps the full 200: the rewards are paid on top of the deposit, not out of it.
    expect(await context.member('member')).toMatchObject({ balance: 200, firstDepositProcessed: true });
    const transactions = await referrerTransactions();
    expect(transactions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'referral_commission', amount: 15, status: 'completed' }),
        expect.objectContaining({ type: 'first_deposit_bonus', amount: 10, status: 'completed' }),
      ]),
    );
    // The matcher above tolerates further entries, so the length is what rules out a third
    // payment.
    expect(transactions).toHaveLength(2);
    expect(await notificationsOf(context.database, 'referrer')).toEqual([
      {
        type: 'referral',
        title: 'Commission credited',
        body: "You earned $15.00 commission on Member member's deposit.",
      },
      {
        type: 'referral',
        title: 'Referral bonus credited',
        body: "You earned a $10.00 bonus for Member member's first deposit.",
      },
    ]);
  });

  it('pays the bonus on the first deposit only, the commission on every one', async () => {
    const { context, deposit, referrerTransactions } = await depositSetup({ level: 2 }, 2.5);
    // The deposits must run one after the other: the first sets the member's first-deposit flag,
    // and the second finds it and takes a bonus percentage of 0.
    await deposit(TRC20_ID);
    await deposit(SECOND_ID);
    // 5 % commission of 200 and of 100, and one bonus of 2.5 % of 200.
    expect((await context.member('referrer')).balance).toBe(40 + 10 + 5 + 5);
    // Sorting the types makes the comparison independent of the order in which the query returns
    // them.
    expect((await referrerTransactions()).map((transaction) => transaction?.type).sort()).toEqual([
      'first_deposit_bonus',
      'referral_commission',
      'referral_commission',
    ]);
  });

  it.each([
    ['no bonus is set', { level: 1 }, undefined],
    ['the bonus is 0 and the level pays no commission', { level: 1 }, 0],
  ])('credits the referrer nothing when %s', async (_case, referrer, bonus) => {
    const { context, deposit, referrerTransactions } = await depositSetup(referrer, bonus);
    await deposit(TRC20_ID);
    expect((await context.member('referrer')).balance).toBe(40);
    // A reward of 0 leaves no transaction behind, rather than a completed one with an amount of 0.
    expect(await referrerTransactions()).toEqual([]);
    expect(await notificationsOf(context.database, 'referrer')).toEqual([]);
    // The flag is set even though nothing was paid, so a bonus configured later does not turn this
    // member's next deposit into a first one.
    expect((await context.member('member')).firstDepositProcessed).toBe(true);
  });

  // The bonus is set to 5 here, so an unchanged balance of 40 shows that the missing referral
  // link, not a missing percentage, keeps the referrer from being paid.
  it('marks the first deposit of a member nobody referred, and credits no one else', async () => {
    const { context, deposit } = await depositSetup({ level: 3 }, 5);
    await deposit(TRC20_ID, 'loner');
    expect(await context.member('loner')).toMatchObject({ balance: 200, firstDepositProcessed: true });
    expect((await context.member('referrer')).balance).toBe(40);
  });
});
