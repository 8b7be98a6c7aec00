/*
 * Runs deposits through a service host and checks who is credited, how much and how often. Where a
 * case uses the fake chain, it first asks the host for the members' own addresses, then puts a
 * transfer to one of them on the chain. The transfer reaches the host by a member's paste, by a
 * watcher run, or by both in turn. Results are read back from the host's database as balances or
 * as the recorded transaction, so the same cases can run against any host that offers `call`,
 * `setNow`, `tick` and `database`.
 */
import { expect, vi } from 'vitest';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { DEPOSIT_KEYS_PATH } from '@/server/wallet/depositAddresses';
import { creditRecordedDeposit, depositDocumentId } from '@/server/wallet/depositCredit';
import { TEST_ACCOUNT_KEYS } from '@/server/wallet/depositTestKeys';
import { DEPOSIT_CHECKS_PER_WINDOW } from '@/server/wallet/depositThrottle';
import type { ServiceHostUnderTest } from './serviceHostCases';
import { NOW } from './tradeFixtures';
import { BEP20_ID, type FakeChain, memberFields, TRC20_ID, TRON_DEPOSIT_ADDRESS } from './walletFixtures';

/**
 * `seed` maps document paths to their fields. `run` throws through `expect` when the host
 * misbehaves, and a case that needs no chain may leave out the second parameter.
 */
export interface DepositCase {
  readonly name: string;
  readonly seed: Readonly<Record<string, DocumentData>>;
  run(host: ServiceHostUnderTest, chain: FakeChain): Promise<void>;
}

/**
 * The unequal starting balances of 5 and 0 show in the totals which member was credited. The
 * minimum of 10 is what makes the transfer of 2 further down too small.
 */
const SEED = {
  'app_config/settings': { depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS }, minDeposit: 10 },
  [DEPOSIT_KEYS_PATH]: { ...TEST_ACCOUNT_KEYS },
  'users/member-1': memberFields({ balance: 5 }),
  'users/member-2': memberFields({ balance: 0 }),
};

type Addresses = { TRC20: string; BEP20: string };

/**
 * Asks for one member after the other, so the tuple's order is fixed: member-1 first, member-2
 * second. The cast below holds only while the list has exactly these two ids.
 */
async function ownAddresses(host: ServiceHostUnderTest): Promise<[Addresses, Addresses]> {
  const answers: Addresses[] = [];
  for (const uid of ['member-1', 'member-2']) {
    answers.push(
      ((await host.call('requestDepositAddresses', {}, uid)) as { addresses: Addresses }).addresses,
    );
  }
  return answers as [Addresses, Addresses];
}

/**
 * Claims a transfer as a signed-in member would. The amount is only what the member says; the
 * chain holds the real one.
 */
function paste(host: ServiceHostUnderTest, txId: string, expectedAmount: number, uid = 'member-1') {
  return host.call('verifyAndProcessDeposit', { txId, expectedAmount }, uid);
}

/**
 * The result keeps the order member-1, member-2 whichever read finishes first, because
 * `Promise.all` keeps the order of its input.
 */
async function balances(database: DocumentDatabase): Promise<number[]> {
  return Promise.all(
    ['member-1', 'member-2'].map(
      async (uid) => (await database.getDocument(`users/${uid}`)).data()?.balance as number,
    ),
  );
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  // A call that succeeds becomes null, which fails the `instanceof` check below, so an unexpected
  // success cannot pass for a refusal.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ServerFunctionError);
  // The code comes first so that the cases can match it with an anchored pattern such as
  // `/^already-exists/`.
  return `${(error as ServerFunctionError).code}: ${(error as ServerFunctionError).message}`;
}

/** The watcher's next run: a minute on, as its timer or schedule sees it. */
async function watcherRuns(host: ServiceHostUnderTest, minutes: number): Promise<void> {
  // Minutes count from NOW and not from the previous run, so a second run has to pass 2 to move
  // the clock on.
  host.setNow(new Date(NOW.getTime() + minutes * 60_000));
  await host.tick();
}

function eventually(check: () => Promise<void>): Promise<void> {
  // Retries while the check throws, every 25 ms for up to 8 seconds, since a host may finish its
  // work after `tick` has returned.
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

/** Deposits that belong to their sender, on every host: pasted, watched, batched, too small, too often. */
export const DEPOSIT_CASES: readonly DepositCase[] = [
  {
    name: "refuses one member's claim of another's transfer, and credits its sender once, pasted first",
    seed: SEED,
    async run(host, chain) {
      const [, second] = await ownAddresses(host);
      chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: second.TRC20, amount: 100 });
      expect(await refusal(paste(host, TRC20_ID, 100))).toMatch(/^invalid-argument: .*another member's/);
      expect(await paste(host, TRC20_ID, 100, 'member-2')).toMatchObject({ success: true, amount: 100 });
      // The watcher now sees the transfer that the paste has already credited. Member-2 must stay
      // at 0 + 100 = 100.
      await watcherRuns(host, 1);
      expect(await refusal(paste(host, TRC20_ID, 100, 'member-2'))).toMatch(/^already-exists/);
      expect(await balances(host.database)).toEqual([5, 100]);
    },
  },
  {
    name: 'credits a transfer to a member’s own address without a paste, and a later paste finds it done',
    seed: SEED,
    async run(host, chain) {
      const [first] = await ownAddresses(host);
      chain.add({ txId: BEP20_ID, network: 'BEP20', toAddress: first.BEP20, amount: 40 });
      await watcherRuns(host, 1);
      await eventually(async () => expect(await balances(host.database)).toEqual([45, 0]));
      expect(await refusal(paste(host, BEP20_ID, 40))).toMatch(/^already-exists/);
      // A second run over the same transfer must add nothing: 5 + 40 stays 45.
      await watcherRuns(host, 2);
      expect(await balances(host.database)).toEqual([45, 0]);
    },
  },
  {
    name: 'credits each member their part of one batched transaction',
    seed: SEED,
    async run(host, chain) {
      const [first, second] = await ownAddresses(host);
      chain.addBatch(TRC20_ID, 'TRC20', [
        { toAddress: first.TRC20, amount: 30 },
        { toAddress: second.TRC20, amount: 70 },
      ]);
      // Member-1 pastes the shared id and gets only the 30 sent to their address, 5 + 30 = 35. The
      // 70 for member-2 waits for the watcher run below, so a paste must not mark the whole
      // transaction as done.
      expect(await paste(host, TRC20_ID, 30)).toMatchObject({ success: true, amount: 30 });
      await watcherRuns(host, 1);
      await eventually(async () => expect(await balances(host.database)).toEqual([35, 70]));
    },
  },
  {
    name: 'records a transfer below the minimum, which the operator may credit once',
    seed: SEED,
    async run(host, chain) {
      const [first] = await ownAddresses(host);
      chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: first.TRC20, amount: 2 });
      await watcherRuns(host, 1);
      // The id is derived from the transfer and its member. `toSharedAddress` is false because the
      // money went to the member's own address; with other values the read below would look for a
      // different document.
      const id = depositDocumentId({
        network: 'TRC20',
        txId: TRC20_ID,
        userId: 'member-1',
        toSharedAddress: false,
      });
      await eventually(async () =>
        expect((await host.database.getDocument(`transactions/${id}`)).data()).toMatchObject({
          status: 'rejected',
          amount: 2,
        }),
      );
      const operator = { database: host.database, clock: { now: () => NOW } };
      // The operator's credit brings 5 + 2 = 7. The repeated call must throw, and the balance
      // checked last shows that it added nothing.
      await creditRecordedDeposit(operator, id, 'operator');
      await expect(creditRecordedDeposit(operator, id, 'operator')).rejects.toThrow();
      expect(await balances(host.database)).toEqual([7, 0]);
    },
  },
  {
    name: 'answers "resource-exhausted" once a member has used up the minute’s deposit checks',
    seed: SEED,
    async run(host) {
      // This id is never put on the chain, so a check within the allowance ends in `not-found`.
      const unknown = 'c'.repeat(64);
      // The checks run one after another and use up the allowance exactly; the one after the loop
      // is the first over it. The clock is not moved in between, as a new window would bring a new
      // allowance.
      for (let check = 0; check < DEPOSIT_CHECKS_PER_WINDOW; check++) {
        expect(await refusal(paste(host, unknown, 10))).toMatch(/^not-found/);
      }
      expect(await refusal(paste(host, unknown, 10))).toMatch(/^resource-exhausted/);
    },
  },
];
