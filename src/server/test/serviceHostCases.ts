import { describe, expect, it, vi } from 'vitest';
import { tradeEndTime } from '@/core/utils/tradeEndTime';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { Blockchain } from '@/server/wallet/Blockchain';
import { hostedPhotoUrl, submissionFields } from './kycFixtures';
import { memberData as levelMember, referralLink, TEST_LEVELS } from './levelFixtures';
import { DEPOSIT_CASES } from './serviceHostDepositCases';
import { MONEY_CASES, requestAt } from './serviceHostMoneyCases';
import { REWARD_CASES } from './serviceHostRewardCases';
import { END, NOW, TRADE_SETTINGS, tradeData, memberData as tradeMember } from './tradeFixtures';
import { FakeChain, memberFields, PAYOUT_ADDRESS, TRC20_ID, TRON_DEPOSIT_ADDRESS } from './walletFixtures';

/** One host of the service side under test, holding its own empty database. */
export interface ServiceHostUnderTest {
  /** The database with the service's rights: for the seed, the members' own writes and the checks. */
  readonly database: DocumentDatabase;
  /** Starts reacting to documents; the seed is written before. */
  start(): Promise<void>;
  /** Moves the service's clock; timers and schedules see it at the next tick. */
  setNow(now: Date): void;
  /** What the host does on its timers and schedules up to the clock's time (settling due trades, recording the day). */
  tick(): Promise<void>;
  /** A callable, as the signed-in member `uid` (null: signed out) calls it. */
  call(name: string, payload: Record<string, unknown>, uid: string | null): Promise<unknown>;
  stop(): Promise<void>;
}

export type MakeServiceHost = (options: {
  readonly chain: Blockchain;
  readonly now: Date;
}) => Promise<ServiceHostUnderTest>;

const SETTINGS = {
  ...TRADE_SETTINGS,
  depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS },
  minDeposit: 10,
  minWithdrawal: 10,
  maxWithdrawal: 1000,
  networkFees: { TRC20: 1 },
};

async function fields(database: DocumentDatabase, path: string): Promise<DocumentData | undefined> {
  return (await database.getDocument(path)).data();
}

/** Waits for the host's own work to show; every host works on its own schedule. */
function eventually(check: () => Promise<void>): Promise<void> {
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ServerFunctionError);
  return (error as ServerFunctionError).code;
}

interface ServiceCase {
  readonly name: string;
  readonly seed: Readonly<Record<string, DocumentData>>;
  run(host: ServiceHostUnderTest, chain: FakeChain): Promise<void>;
}

const TRADE_SEED = {
  'app_config/settings': SETTINGS,
  'levels/level_1': { name: 'Starter', order: 1, profitPercentage: 2 },
  'users/member-1': tradeMember({ lockedBalance: 0 }),
};

const LEVEL_SEED = Object.fromEntries(
  Object.entries(TEST_LEVELS).map(([id, level]) => [`levels/${id}`, level]),
);

const CASES: readonly ServiceCase[] = [
  {
    name: 'locks the stake of a trade in its window, then credits its profit once it has ended',
    seed: TRADE_SEED,
    async run(host) {
      await host.database.setDocument('trades/trade-1', tradeData());
      await eventually(async () =>
        expect((await fields(host.database, 'users/member-1'))?.lockedBalance).toBe(100),
      );
      expect((await fields(host.database, 'trades/trade-1'))?.status).toBe('active');

      host.setNow(new Date(END.getTime() + 1000));
      await host.tick();
      await eventually(async () =>
        expect((await fields(host.database, 'trades/trade-1'))?.status).toBe('completed'),
      );
      expect(await fields(host.database, 'users/member-1')).toMatchObject({ balance: 502, lockedBalance: 0 });
      expect(await fields(host.database, 'transactions/trade_profit_trade-1')).toMatchObject({
        type: 'trade_profit',
        amount: 2,
        userId: 'member-1',
      });
    },
  },
  {
    name: 'accepts a trade started a second before its window ends, however late it is handled',
    seed: TRADE_SEED,
    async run(host) {
      const start = new Date('2025-03-07T10:59:59+05:30');
      host.setNow(start);
      await host.database.setDocument(
        'trades/last-second',
        tradeData({
          startTime: Timestamp.fromDate(start),
          createdAt: Timestamp.fromDate(start),
          endTime: Timestamp.fromDate(tradeEndTime(start, 15)),
        }),
      );
      host.setNow(new Date(start.getTime() + 5000));
      await eventually(async () =>
        expect((await fields(host.database, 'users/member-1'))?.lockedBalance).toBe(100),
      );
      expect(await fields(host.database, 'trades/last-second')).toMatchObject({ status: 'active' });
    },
  },
  {
    name: 'decides a trade written before the host ran by the same rules, and settles it once it has ended',
    seed: { ...TRADE_SEED, 'trades/missed': tradeData() },
    async run(host) {
      host.setNow(new Date(END.getTime() + 1000));
      await host.tick();
      await eventually(async () =>
        expect((await fields(host.database, 'trades/missed'))?.status).toBe('completed'),
      );
      await host.tick();
      expect(await fields(host.database, 'users/member-1')).toMatchObject({ balance: 502, lockedBalance: 0 });
    },
  },
  {
    name: 'cancels a trade the available balance does not cover, locking nothing',
    seed: TRADE_SEED,
    async run(host) {
      await host.database.setDocument('trades/trade-2', tradeData({ amount: 600, profit: 12 }));
      await eventually(async () =>
        expect(await fields(host.database, 'trades/trade-2')).toMatchObject({
          status: 'cancelled',
          cancelReason: 'Insufficient available balance',
        }),
      );
      expect((await fields(host.database, 'users/member-1'))?.lockedBalance).toBe(0);
    },
  },
  {
    name: 'rejects a withdrawal request that breaks a rule, and passes a sound one on to the operator',
    seed: {
      'app_config/settings': SETTINGS,
      'users/member-1': memberFields({ balance: 500 }),
      'users/member-2': memberFields({ balance: 500, verificationStatus: 'unverified' }),
    },
    async run(host) {
      await host.database.setDocument('transactions/sound', requestAt({ remarks: PAYOUT_ADDRESS }));
      await host.database.setDocument('transactions/unverified', requestAt({ userId: 'member-2' }));
      await eventually(async () => {
        expect(await fields(host.database, 'transactions/unverified')).toMatchObject({
          status: 'rejected',
          rejectionReason: 'Identity verification is required before withdrawing',
        });
        expect((await host.database.getDocument('withdrawal_reviews/sound')).exists).toBe(true);
      });
      expect((await fields(host.database, 'transactions/sound'))?.status).toBe('pending');
      expect((await fields(host.database, 'users/member-1'))?.balance).toBe(500);
    },
  },
  {
    name: "refuses an identity submission with another member's photos, and leaves a sound one waiting",
    seed: {
      'users/member-1': memberFields({ verificationStatus: 'pending' }),
      'users/member-2': memberFields({ verificationStatus: 'pending' }),
    },
    async run(host) {
      const submission = (userId: string, folder: string) =>
        submissionFields(userId, {
          documentImageUrls: [hostedPhotoUrl(`kyc_documents/${folder}/1700000000000_0.jpg`)],
        });
      await host.database.setDocument('kyc_documents/borrowed', submission('member-1', 'member-2'));
      await host.database.setDocument('kyc_documents/own', submission('member-2', 'member-2'));
      await eventually(async () => {
        expect(await fields(host.database, 'kyc_documents/borrowed')).toMatchObject({
          status: 'rejected',
          rejectionReason: 'The document photos must be uploaded from your own account',
        });
        expect((await fields(host.database, 'users/member-1'))?.verificationStatus).toBe('rejected');
      });
      expect((await fields(host.database, 'kyc_documents/own'))?.status).toBe('pending');
      expect((await fields(host.database, 'users/member-2'))?.verificationStatus).toBe('pending');
    },
  },
  {
    name: 'refuses with its reason an identity submission the operator could not read, leaving nothing unseen',
    seed: { 'users/member-1': memberFields({ verificationStatus: 'pending' }) },
    async run(host) {
      await host.database.setDocument('kyc_documents/unreadable', {
        ...submissionFields('member-1'),
        fullName: { first: 'Member', last: 'One' },
      });
      await eventually(async () => {
        expect(await fields(host.database, 'kyc_documents/unreadable')).toMatchObject({
          status: 'rejected',
          rejectionReason: 'The full name must be a text of 1 to 100 characters',
        });
        expect((await fields(host.database, 'users/member-1'))?.verificationStatus).toBe('rejected');
      });
    },
  },
  {
    name: 'refuses a second identity submission while the member’s first waits, and keeps the first',
    seed: { 'users/member-1': memberFields({ verificationStatus: 'pending' }) },
    async run(host) {
      const sent = (seconds: number) => ({ submittedAt: new Date(NOW.getTime() + seconds * 1000) });
      const batch = host.database.batch();
      batch.set('kyc_documents/first', submissionFields('member-1', sent(0)));
      batch.set('kyc_documents/second', submissionFields('member-1', sent(1)));
      await batch.commit();
      await eventually(async () =>
        expect(await fields(host.database, 'kyc_documents/second')).toMatchObject({
          status: 'rejected',
          rejectionReason: 'An earlier submission of yours is still waiting for review',
        }),
      );
      expect((await fields(host.database, 'kyc_documents/first'))?.status).toBe('pending');
      expect((await fields(host.database, 'users/member-1'))?.verificationStatus).toBe('pending');
    },
  },
  {
    name: 'counts a new referral for the referrer, who then reaches the next level',
    seed: {
      ...LEVEL_SEED,
      'users/referrer': levelMember('referrer', { balance: 150 }),
      'users/newcomer': levelMember('newcomer', { referredBy: 'referrer' }),
    },
    async run(host) {
      const [path, link] = referralLink('newcomer', 'referrer');
      await host.database.setDocument(path, link);
      await eventually(async () =>
        expect(await fields(host.database, 'users/referrer')).toMatchObject({
          directReferralCounts: { '1': 1 },
          level: 2,
        }),
      );
      // A referred member's level changed by any hand moves the referrer's counts with it.
      await host.database.updateDocument('users/newcomer', { level: 2 });
      await eventually(async () =>
        expect((await fields(host.database, 'users/referrer'))?.directReferralCounts).toEqual({ '2': 1 }),
      );
    },
  },
  {
    name: 'raises a member whom a changed level definition now admits',
    seed: {
      ...LEVEL_SEED,
      'levels/level_2': { ...TEST_LEVELS.level_2, minPersonalBalance: 1000 },
      'users/member-1': levelMember('member-1', { balance: 150, directReferralCounts: { '1': 1 } }),
    },
    async run(host) {
      await host.database.updateDocument('levels/level_2', { minPersonalBalance: 100 });
      await eventually(async () => expect((await fields(host.database, 'users/member-1'))?.level).toBe(2));
    },
  },
  {
    name: 'credits a verified deposit once, and refuses the same transfer again',
    seed: { 'app_config/settings': SETTINGS, 'users/member-1': memberFields({ balance: 5 }) },
    async run(host, chain) {
      chain.add({ txId: TRC20_ID, network: 'TRC20', amount: 100 });
      const payload = { txId: TRC20_ID, expectedAmount: 100 };
      expect(await host.call('verifyAndProcessDeposit', payload, 'member-1')).toMatchObject({
        success: true,
        amount: 100,
      });
      expect((await fields(host.database, 'users/member-1'))?.balance).toBe(105);
      expect(await codeOf(host.call('verifyAndProcessDeposit', payload, 'member-1'))).toBe('already-exists');
      expect(await codeOf(host.call('verifyAndProcessDeposit', payload, null))).toBe('unauthenticated');
      expect((await fields(host.database, 'users/member-1'))?.balance).toBe(105);
    },
  },
  {
    name: 'resolves a referral code to its owner only',
    seed: { 'users/member-1': memberFields() },
    async run(host) {
      expect(await host.call('resolveReferralCode', { code: 'MEMBER-1' }, 'member-2')).toEqual({
        referrerId: 'member-1',
      });
      expect(await codeOf(host.call('resolveReferralCode', { code: 'NOBODY' }, 'member-2'))).toBe(
        'not-found',
      );
    },
  },
];

/** The service side's behaviour end to end, as every host must show it. */
export function describeServiceHostCases(name: string, makeHost: MakeServiceHost): void {
  describe(`service host: ${name}`, () => {
    const cases: readonly ServiceCase[] = [
      ...CASES,
      ...DEPOSIT_CASES,
      ...REWARD_CASES,
      ...MONEY_CASES.map((entry) => ({ ...entry, run: (host: ServiceHostUnderTest) => entry.run(host) })),
    ];
    it.each(cases.map((entry) => [entry.name, entry] as const))(
      '%s',
      async (_name, entry) => {
        const chain = new FakeChain();
        const host = await makeHost({ chain, now: NOW });
        try {
          const batch = host.database.batch();
          for (const [path, data] of Object.entries(entry.seed)) batch.set(path, data);
          await batch.commit();
          await host.start();
          await entry.run(host, chain);
        } finally {
          await host.stop();
        }
      },
      30_000,
    );
  });
}
