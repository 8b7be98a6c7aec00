/*
 * Checks the salaries paid for maintained levels and the bonus for a referred member's first
 * deposit. The host records, per member and day, the highest level whose requirements were met;
 * the cases seed earlier days, wait for today's entry and then call preview and payment directly.
 * Today has to be recorded before either call, as the count of days runs back from it. The bonus
 * case takes another path: it puts transfers on the fake chain and claims them through the host's
 * deposit function.
 */
import { expect, vi } from 'vitest';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { payLevelSalaries, previewLevelSalaries, type SalaryPreviewRow } from '@/server/levels/salaryPayment';
import { memberData, referralLink, TEST_LEVELS } from './levelFixtures';
import type { ServiceHostUnderTest } from './serviceHostCases';
import { NOW } from './tradeFixtures';
import { type FakeChain, TRC20_ID, TRON_DEPOSIT_ADDRESS } from './walletFixtures';

/**
 * Has the same shape as a deposit case. Only the bonus case uses the chain.
 */
export interface RewardCase {
  readonly name: string;
  readonly seed: Readonly<Record<string, DocumentData>>;
  run(host: ServiceHostUnderTest, chain: FakeChain): Promise<void>;
}

/** The hosts' day and the two before it, as both hosts read days (UTC). */
const TODAY = '2025-03-07';
/**
 * The seeded days must be the ones directly before TODAY, and TODAY must be the UTC day of NOW, or
 * the run of days breaks.
 */
const YESTERDAY = '2025-03-06';
const TWO_DAYS_AGO = '2025-03-05';
/**
 * The preview and the payment are given the same text, so that `alreadyPaid` speaks of the period
 * that was paid.
 */
const PERIOD = 'March 2025';

/** Bronze (100) pays 20 once held for 2 days; Gold (2000) pays 150 once held for 3. */
const LEVELS = {
  'levels/level_1': { name: 'Starter', order: 1, salaryAmount: 0 },
  'levels/level_2': {
    name: 'Bronze',
    order: 2,
    minPersonalBalance: 100,
    salaryAmount: 20,
    maintenanceDaysRequired: 2,
  },
  'levels/level_3': {
    name: 'Gold',
    order: 3,
    minPersonalBalance: 2000,
    salaryAmount: 150,
    maintenanceDaysRequired: 3,
  },
};

/**
 * A pair of document path and fields, spread into the seed of the bonus case as key and value.
 */
const LINK = referralLink('member-1', 'referrer');

/** A Gold member with the days before today as the service recorded them. */
function goldMember(balance: number, days: Readonly<Record<string, number>>): Record<string, DocumentData> {
  // Today is left out of `days` on purpose: the host has to add it from the balance, and the cases
  // wait for that.
  return {
    ...LEVELS,
    'users/member-1': memberData('member-1', { level: 3, balance }),
    'level_maintenance/member-1': { days },
  };
}

function eventually(check: () => Promise<void>): Promise<void> {
  // Today's level is recorded in the background after a tick or a balance change, so the checks
  // for it are repeated.
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

function operator(host: ServiceHostUnderTest) {
  // The clock stands at NOW, which falls on TODAY, so payments are judged on the day the host has
  // just recorded.
  return { database: host.database, clock: { now: () => NOW } };
}

async function fields(host: ServiceHostUnderTest, path: string): Promise<DocumentData | undefined> {
  return (await host.database.getDocument(path)).data();
}

function recordedToday(host: ServiceHostUnderTest, memberId: string, level: number): Promise<void> {
  return eventually(async () => {
    // The record may not exist yet, as in the case of keeper and spender. An undefined value
    // simply fails the check below and is polled again.
    const days = (await fields(host, `level_maintenance/${memberId}`))?.days as Record<string, number>;
    expect(days?.[TODAY]).toBe(level);
  });
}

/** The host's recording of today, at its start or on its daily schedule. */
async function todayRecorded(host: ServiceHostUnderTest, memberId: string, level: number): Promise<void> {
  // The tick starts the recording but may return before it is written, hence the wait that
  // follows.
  await host.tick();
  await recordedToday(host, memberId, level);
}

async function previewOf(
  host: ServiceHostUnderTest,
  memberId: string,
): Promise<SalaryPreviewRow | undefined> {
  // Gives undefined when the member has no row, which then fails the caller's match.
  return (await previewLevelSalaries(operator(host), PERIOD)).rows.find((row) => row.memberId === memberId);
}

async function salaries(host: ServiceHostUnderTest, memberId: string): Promise<DocumentData[]> {
  // Salaries are stored as operator credits. The query returns every credit of that type for the
  // member, so these cases must not make others.
  const credits = await host.database.getQuery(
    Query.collection('transactions').where('userId', '==', memberId).where('type', '==', 'admin_credit'),
  );
  return credits.docs.map((document) => document.data() ?? {});
}

/** Salaries for levels kept and maintained, and the referrer's first-deposit bonus, on every host. */
export const REWARD_CASES: readonly RewardCase[] = [
  {
    name: 'pays no salary to a member promoted to a level and then emptied, who keeps the level',
    seed: goldMember(2000, { [TWO_DAYS_AGO]: 3, [YESTERDAY]: 3 }),
    async run(host) {
      // A balance of 2000 equals Gold's minimum, and the entry of 3 shows that reaching it exactly
      // is enough.
      await todayRecorded(host, 'member-1', 3);
      expect(await previewOf(host, 'member-1')).toMatchObject({ maintainedLevel: 3, amount: 150 });
      // The withdrawal itself is recorded: the day now counts only for the level still met.
      await host.database.updateDocument('users/member-1', { balance: 0 });
      // Today's entry goes from 3 down to 1 without a tick, since the change of balance itself
      // prompts the new recording.
      await recordedToday(host, 'member-1', 1);
      // The held level stays 3, but the count starts from today and today no longer meets Gold, so
      // 0 of 3 days count. What remains is Starter, whose salary is 0.
      expect(await previewOf(host, 'member-1')).toMatchObject({
        level: 3,
        maintainedLevel: 1,
        daysCounted: 0,
        daysRequired: 3,
        amount: 0,
      });
      expect(await payLevelSalaries(operator(host), PERIOD)).toMatchObject({ paid: 0, total: 0 });
      expect(await fields(host, 'users/member-1')).toMatchObject({ balance: 0, level: 3 });
      expect(await salaries(host, 'member-1')).toEqual([]);
    },
  },
  {
    name: "pays a member who met the level's requirements on each of its days, once per period",
    seed: goldMember(2500, { [TWO_DAYS_AGO]: 3, [YESTERDAY]: 3 }),
    async run(host) {
      await todayRecorded(host, 'member-1', 3);
      expect(await previewOf(host, 'member-1')).toEqual({
        memberId: 'member-1',
        name: 'Member member-1',
        level: 3,
        levelName: 'Gold',
        maintainedLevel: 3,
        maintainedLevelName: 'Gold',
        daysCounted: 3,
        daysRequired: 3,
        amount: 150,
        alreadyPaid: false,
      });
      expect(await payLevelSalaries(operator(host), PERIOD)).toMatchObject({ paid: 1, alreadyPaid: 0 });
      // Paying the same period again must find the member already paid. The balance below, 2500 +
      // 150 = 2650, and the single credit confirm it.
      expect(await payLevelSalaries(operator(host), PERIOD)).toMatchObject({ paid: 0, alreadyPaid: 1 });
      expect((await fields(host, 'users/member-1'))?.balance).toBe(2650);
      expect(await salaries(host, 'member-1')).toEqual([expect.objectContaining({ amount: 150 })]);
      expect(await previewOf(host, 'member-1')).toMatchObject({ alreadyPaid: true });
    },
  },
  {
    name: 'pays the salary of the lower level maintained when the held one fell short on a day',
    seed: goldMember(2500, { [TWO_DAYS_AGO]: 3, [YESTERDAY]: 2 }),
    async run(host) {
      await todayRecorded(host, 'member-1', 3);
      // From the oldest day the entries are 3, 2, 3. Gold counts 1 day and not 2, because the run
      // back from today stops at yesterday. Bronze needs 2 days and gets them, as today's 3 also
      // meets level 2, so the salary is 20.
      expect(await previewOf(host, 'member-1')).toMatchObject({
        maintainedLevel: 2,
        daysCounted: 1,
        daysRequired: 3,
        amount: 20,
      });
      expect(await payLevelSalaries(operator(host), PERIOD)).toMatchObject({ paid: 1 });
      // 2500 + 20 = 2520. Being paid for a lower level does not demote the member.
      expect(await fields(host, 'users/member-1')).toMatchObject({ balance: 2520, level: 3 });
      expect(String((await salaries(host, 'member-1'))[0]?.remarks)).toContain('Bronze salary');
    },
  },
  {
    name: 'judges a level without maintenance days on the payment day alone',
    seed: {
      ...LEVELS,
      'levels/level_3': { ...LEVELS['levels/level_3'], maintenanceDaysRequired: 0 },
      'users/keeper': memberData('keeper', { level: 3, balance: 2500 }),
      'users/spender': memberData('spender', { level: 3, balance: 50 }),
    },
    async run(host) {
      // Neither member has a seeded record, so today is the only day there is. With 50 the spender
      // misses even Bronze's 100 and is recorded at level 1.
      await todayRecorded(host, 'keeper', 3);
      await todayRecorded(host, 'spender', 1);
      // A level that asks for 0 days still needs today itself, so the requirement is reported as
      // 1.
      expect(await previewOf(host, 'keeper')).toMatchObject({ daysCounted: 1, daysRequired: 1, amount: 150 });
      // `total` counts members and not money: one salary of 150 gives 1, and the spender, who is
      // due nothing, is left out.
      expect(await payLevelSalaries(operator(host), PERIOD)).toMatchObject({ paid: 1, total: 1 });
      expect((await fields(host, 'users/keeper'))?.balance).toBe(2650);
      expect((await fields(host, 'users/spender'))?.balance).toBe(50);
    },
  },
  {
    name: "credits the referrer 5 % of a referred member's first deposit, and nothing on the second",
    seed: {
      'app_config/settings': {
        depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS },
        minDeposit: 10,
        firstDepositBonusPercentage: 5,
      },
      'levels/level_1': TEST_LEVELS.level_1 as DocumentData,
      'users/referrer': memberData('referrer', { balance: 40 }),
      'users/member-1': memberData('member-1', { referredBy: 'referrer' }),
      [LINK[0]]: LINK[1],
    },
    async run(host, chain) {
      const second = 'b'.repeat(64);
      // The second transfer names no amount and takes the fake chain's default of 100. Neither
      // names an address, so both go to the shared TRC20 one.
      chain.add({ txId: TRC20_ID, network: 'TRC20', amount: 200 }).add({ txId: second, network: 'TRC20' });
      const deposit = (txId: string, expectedAmount: number) =>
        host.call('verifyAndProcessDeposit', { txId, expectedAmount }, 'member-1');
      expect(await deposit(TRC20_ID, 200)).toMatchObject({ success: true, amount: 200 });
      // 5 % of 200 is 10, so the referrer goes from 40 to 50. It is read at once, so the bonus
      // must be booked before the deposit call answers.
      expect((await fields(host, 'users/referrer'))?.balance).toBe(50);
      // The document id carries the referred member's id, while `userId` names the referrer who
      // receives the money.
      expect(await fields(host, 'transactions/first_deposit_bonus_member-1')).toMatchObject({
        userId: 'referrer',
        type: 'first_deposit_bonus',
        amount: 10,
      });
      expect(await deposit(second, 100)).toMatchObject({ success: true, amount: 100 });
      // Still 50: a bonus on the second deposit would have made it 55. The member has both
      // deposits in full, 200 + 100 = 300.
      expect((await fields(host, 'users/referrer'))?.balance).toBe(50);
      expect((await fields(host, 'users/member-1'))?.balance).toBe(300);
    },
  },
];
