/*
 * Writes trades and withdrawal requests straight into a host's database, as a member's app would,
 * and checks how the service answers them. The host reacts to the writes on its own, so outcomes
 * are polled with `eventually`; only the end of a trade needs the clock moved and a tick. Operator
 * actions are called directly with a context built on the host's database. Members are seeded
 * together with a matching deposit, which lets several cases finish by asking the ledger audit
 * whether the records still explain the balance.
 */
import { expect, vi } from 'vitest';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { adjustMemberBalance } from '@/server/wallet/adminAdjustment';
import { auditMember } from '@/server/wallet/ledgerAudit';
import { approveWithdrawal } from '@/server/wallet/withdrawalSettlement';
import { END, NOW, TRADE_SETTINGS, tradeData, memberData as tradeMember } from './tradeFixtures';
import { memberFields, PAYOUT_ADDRESS, TRON_DEPOSIT_ADDRESS, withdrawalRequest } from './walletFixtures';

/** A withdrawal request as the member's device writes it, `minutesLater` after the hosts' NOW. */
export function requestAt(overrides: Record<string, unknown> = {}, minutesLater = 0) {
  // `createdAt` comes last so that it replaces the one from `withdrawalRequest`, which counts from
  // the wallet fixtures' own NOW, 10:00:00 UTC. The hosts' NOW is 04:30:20 UTC, so without this a
  // request would be dated about five and a half hours ahead.
  return withdrawalRequest({
    ...overrides,
    createdAt: Timestamp.fromMillis(NOW.getTime() + minutesLater * 60_000),
  });
}

/** What a money case needs of a host: its database with the service's rights, its clock and timers. */
export interface MoneyHost {
  /**
   * Cases write here to start the service's work and read here to see its result.
   */
  readonly database: DocumentDatabase;
  setNow(now: Date): void;
  /**
   * Lets work that is due at the host's current time run. Call it after `setNow`, since moving the
   * clock alone is not relied on to start anything.
   */
  tick(): Promise<void>;
}

/**
 * `seed` maps document paths to fields. `run` needs only a `MoneyHost`, so no callable function is
 * used in these cases.
 */
export interface MoneyCase {
  readonly name: string;
  readonly seed: Readonly<Record<string, DocumentData>>;
  run(host: MoneyHost): Promise<void>;
}

/**
 * Trade and wallet settings share one document, so both sets are merged here. The withdrawal limit
 * of 5000 lies above the amounts the cases request, which leaves the balance or the date as the
 * ground for a refusal.
 */
const SETTINGS = {
  ...TRADE_SETTINGS,
  depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS },
  minDeposit: 10,
  minWithdrawal: 10,
  maxWithdrawal: 5000,
  networkFees: { TRC20: 1 },
};

/** The level of these cases earns 1.7 %, a rate whose profits need the sixth decimal. */
const SEED = {
  'app_config/settings': SETTINGS,
  'levels/level_1': { name: 'Starter', order: 1, profitPercentage: 1.7 },
};

/** A member whose balance the ledger explains: one deposit of it. */
function funded(balance: number, overrides: DocumentData = {}): Record<string, DocumentData> {
  // `memberFields` is spread last, so the given balance replaces the 500 that the trade fixture
  // sets. The deposit has the same amount, because a balance without a record behind it would fail
  // the ledger audit.
  return {
    'users/member-1': {
      ...tradeMember({ lockedBalance: 0, level: 1 }),
      ...memberFields({ balance, ...overrides }),
    },
    'transactions/seed_deposit': {
      userId: 'member-1',
      type: 'deposit',
      amount: balance,
      status: 'completed',
      createdAt: Timestamp.fromDate(NOW),
    },
  };
}

function eventually(check: () => Promise<void>): Promise<void> {
  // The check has to throw to be tried again, so put the `expect` inside it. After 8 seconds the
  // last failure is reported.
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

async function member(host: MoneyHost): Promise<DocumentData | undefined> {
  return (await host.database.getDocument('users/member-1')).data();
}

async function expectLedgerClean(host: MoneyHost): Promise<void> {
  // The audit reads the same database as the host but has its own clock, held at NOW even when a
  // case has moved the host's.
  const audit = await auditMember({ database: host.database, clock: { now: () => NOW } }, 'member-1');
  expect(audit).toMatchObject({ clean: true });
}

/** A trade of 1.7 % as the member's app writes it. */
function trade(amount: number, profit: number): DocumentData {
  // The rate replaces the fixture's 2 %, to agree with the seeded level. The profit is passed in
  // rather than worked out, so a case can claim a wrong one.
  return tradeData({ amount, profitPercentage: 1.7, profit });
}

async function expectCancelled(host: MoneyHost, id: string, reason: string): Promise<void> {
  // The write returns before the service has judged the trade, so both status and reason are
  // awaited. Checking the reason keeps a case from passing on a cancellation for some other cause.
  await eventually(async () =>
    expect((await host.database.getDocument(`trades/${id}`)).data()).toMatchObject({
      status: 'cancelled',
      cancelReason: reason,
    }),
  );
}

/**
 * Money that must add up, on every host: rounding, figures that are not numbers, bounds, back-dated
 * requests and retried operator actions. After each, no balance is below zero or not finite and the
 * ledger explains every figure.
 */
export const MONEY_CASES: readonly MoneyCase[] = [
  {
    name: 'a trade claiming a profit that is not a number cannot be read, is cancelled, and the balance stays a number',
    seed: { ...SEED, ...funded(100) },
    async run(host) {
      // The amount of 50 is affordable and valid by itself, so the profit is the only thing wrong
      // with this trade.
      await host.database.setDocument('trades/nan', trade(50, Number.NaN));
      await expectCancelled(host, 'nan', 'The trade could not be read');
      expect(await member(host)).toMatchObject({ balance: 100, lockedBalance: 0 });
      await expectLedgerClean(host);
    },
  },
  {
    name: 'a trade of an infinite amount cannot even be read, and is cancelled',
    seed: { ...SEED, ...funded(100) },
    async run(host) {
      await host.database.setDocument('trades/infinite', trade(Number.POSITIVE_INFINITY, 0));
      await expectCancelled(host, 'infinite', 'The trade could not be read');
      expect(await member(host)).toMatchObject({ balance: 100, lockedBalance: 0 });
    },
  },
  {
    name: 'a trade at the bound of a billion is refused as no amount',
    seed: { ...SEED, ...funded(100) },
    async run(host) {
      // The profit is the right one, 1,000,000,000 × 0.017 = 17,000,000, so the refusal can only
      // come from the amount. It also shows that the amount is judged before the balance of 100
      // is.
      await host.database.setDocument('trades/billion', trade(1e9, 1.7e7));
      await expectCancelled(host, 'billion', 'Invalid trade amount');
      expect(await member(host)).toMatchObject({ balance: 100, lockedBalance: 0 });
    },
  },
  {
    name: 'a profit rounded otherwise than the service rounds it is refused',
    seed: { ...SEED, ...funded(100) },
    async run(host) {
      // 33.33 × 0.017 = 0.56661. Rounding that to cents gives 0.57, which the service does not
      // accept.
      await host.database.setDocument('trades/rounded', trade(33.33, 0.57));
      await expectCancelled(host, 'rounded', 'The profit does not match the trade amount');
    },
  },
  {
    name: 'a profit at the sixth decimal is credited exactly, and a withdrawal a fraction above it is refused',
    seed: { ...SEED, ...funded(100, { verificationStatus: 'verified' }) },
    async run(host) {
      await host.database.setDocument('trades/exact', trade(33.33, 0.56661));
      // Waits until the stake is locked, the sign that the trade was accepted. Moving the clock
      // earlier could end the period before the trade had been taken on.
      await eventually(async () => expect((await member(host))?.lockedBalance).toBe(33.33));
      // One second past the end makes the trade due; the tick then settles it. The stake is
      // released and the profit added: 100 + 0.56661 = 100.56661.
      host.setNow(new Date(END.getTime() + 1000));
      await host.tick();
      await eventually(async () =>
        expect(await member(host)).toMatchObject({ balance: 100.56661, lockedBalance: 0 }),
      );
      // 100.57 exceeds the balance by 0.00339. A balance rounded to cents anywhere on the way
      // would let this request through.
      await host.database.setDocument(
        'transactions/above',
        // Written as the trade ends, a quarter of an hour after NOW.
        requestAt({ amount: 100.57, fee: 1, netAmount: 99.57, remarks: PAYOUT_ADDRESS }, 16),
      );
      await eventually(async () =>
        expect((await host.database.getDocument('transactions/above')).data()).toMatchObject({
          status: 'rejected',
          rejectionReason: 'Insufficient balance',
        }),
      );
      expect((await member(host))?.balance).toBe(100.56661);
      await expectLedgerClean(host);
    },
  },
  {
    name: 'two withdrawals that together exceed the balance: the one received second is refused, back-dated or not',
    seed: { ...SEED, ...funded(2414, { verificationStatus: 'verified' }) },
    async run(host) {
      // The amount includes the fee, 1299 + 1 = 1300. Two such requests need 2600 and the member
      // has 2414.
      const request = { amount: 1300, fee: 1, netAmount: 1299, remarks: PAYOUT_ADDRESS };
      await host.database.setDocument('transactions/first', requestAt(request));
      // The lock shows that the first request has been received. Without this wait the second
      // write could overtake it and the case would no longer fix who came first.
      await eventually(async () => expect((await member(host))?.lockedBalance).toBe(1300));
      // Written with a time four minutes before the first, as the rules allow.
      await host.database.setDocument('transactions/second', requestAt(request, -4));
      await eventually(async () =>
        expect((await host.database.getDocument('transactions/second')).data()?.status).toBe('rejected'),
      );
      const context = { database: host.database, clock: { now: () => NOW } };
      // Approval takes the locked amount for good: 2414 - 1300 = 1114, with nothing left locked by
      // the refused request.
      await approveWithdrawal(context, 'first', 'operator');
      expect(await member(host)).toMatchObject({ balance: 1114, lockedBalance: 0 });
      await expectLedgerClean(host);
    },
  },
  {
    name: 'a withdrawal dated far from its arrival is refused with the reason',
    seed: { ...SEED, ...funded(500, { verificationStatus: 'verified' }) },
    async run(host) {
      // Half an hour before the hosts' NOW is too far off, while the four minutes of the case
      // above are not refused for their date. The balance of 500 would cover the 100.
      await host.database.setDocument(
        'transactions/dated',
        requestAt({ amount: 100, fee: 1, netAmount: 99, remarks: PAYOUT_ADDRESS }, -30),
      );
      await eventually(async () =>
        expect((await host.database.getDocument('transactions/dated')).data()).toMatchObject({
          status: 'rejected',
          rejectionReason: "The request's time does not match the service clock",
        }),
      );
      expect(await member(host)).toMatchObject({ balance: 500, lockedBalance: 0 });
    },
  },
  {
    name: 'an operator credit retried with its request key is applied once',
    seed: { ...SEED, ...funded(10) },
    async run(host) {
      const context = { database: host.database, clock: { now: () => NOW } };
      // A function and not a shared promise, so that each call really sends the request again
      // under the same key.
      const credit = () =>
        adjustMemberBalance(context, {
          userId: 'member-1',
          direction: 'credit',
          amount: 25,
          title: 'Goodwill',
          operator: 'operator',
          requestKey: 'console-request-0001',
        });
      // Two calls at once test the race, and the third below tests a late retry. All return the
      // same result, and 10 + 25 = 35 shows one credit.
      const [first, again] = await Promise.all([credit(), credit()]);
      expect(again).toBe(first);
      expect(await credit()).toBe(first);
      expect((await member(host))?.balance).toBe(35);
      await expectLedgerClean(host);
    },
  },
];
