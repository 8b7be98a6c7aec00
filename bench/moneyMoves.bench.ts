/*
 * Times three money moves, settling a trade, crediting a deposit and approving a withdrawal, on an
 * in-memory and an IndexedDB sandbox. For each kind, prepared seeds one database with a single
 * member and returns lists of ids. Each run pops an id and hands it to the service function, so no
 * id is used twice. The three benchmarks of a kind share that database and its member's balances.
 */
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import { SandboxDatabase } from '../src/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../src/platform/database/Timestamp';
import { FakeChain, memberFields, NOW, TRON_DEPOSIT_ADDRESS } from '../src/server/test/walletFixtures';
import { settleTrade } from '../src/server/trades/tradeSettlement';
import { verifyAndProcessDeposit } from '../src/server/wallet/verifyAndProcessDeposit';
import { approveWithdrawal } from '../src/server/wallet/withdrawalSettlement';

// What a settlement, a deposit credit and a withdrawal approval cost in the sandbox, in memory and in
// (Node's stand-in for) IndexedDB as a browser tab runs them. The documents each run works on are
// prepared beforehand, one set per run, so only the money move itself is timed.
const MEMBER = 'member-1';
const RUNS = 150;
/**
 * With no time budget and no warm-up, the iteration count sets the length of a run. The ids helper
 * makes 450, three times as many, so the lists outlast it.
 */
const OPTIONS = { iterations: RUNS, time: 0, warmupIterations: 0, warmupTime: 0 };
const opened: SandboxDatabase[] = [];
afterAll(() => {
  for (const database of opened) database.close();
});

const ids = (prefix: string) =>
  Array.from({ length: RUNS * 3 }, (_, index) => `${prefix}${String(index).padStart(17, '0')}`);

async function prepared(kind: 'in memory' | 'IndexedDB') {
  const database =
    kind === 'in memory'
      ? SandboxDatabase.inMemory({ now: () => NOW })
      : await SandboxDatabase.open({ name: `money-bench-${Math.random()}`, now: () => NOW });
  if (kind === 'IndexedDB') opened.push(database);
  const chain = new FakeChain();
  const trades = ids('trd');
  const withdrawals = ids('wdr');
  // Padded to 64 characters, the length of a TRON transaction id: 47 times the letter a, then the
  // 17 digits.
  const deposits = ids('').map((id) => id.padStart(64, 'a'));
  const batch = database.batch();
  batch.set('app_config/settings', { depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS }, minDeposit: 10 });
  // The locked balance covers every stake and withdrawal seeded below: 450 × 100 + 450 × 20 =
  // 54,000.
  batch.set(
    `users/${MEMBER}`,
    memberFields({ balance: 1_000_000, lockedBalance: trades.length * 100 + withdrawals.length * 20 }),
  );
  const at = Timestamp.fromDate(NOW);
  for (const id of trades) {
    batch.set(`trades/${id}`, {
      userId: MEMBER,
      amount: 100,
      profitPercentage: 2,
      profit: 2,
      status: 'active',
      startTime: at,
      endTime: at,
      createdAt: at,
      tradeWindow: 'window1_2025-03-07',
    });
    batch.set(`trade_stakes/${id}`, { userId: MEMBER, amount: 100 });
  }
  for (const id of withdrawals) {
    batch.set(`transactions/${id}`, {
      userId: MEMBER,
      type: 'withdrawal',
      amount: 20,
      status: 'pending',
      createdAt: at,
      network: 'TRC20',
      fee: 1,
      netAmount: 19,
      remarks: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
    });
    batch.set(`withdrawal_reviews/${id}`, { reviewedAt: at });
    batch.set(`withdrawal_holds/${id}`, { userId: MEMBER, amount: 20 });
  }
  await batch.commit();
  // Each transfer of 50 equals the expectedAmount passed later and exceeds the minimum deposit of
  // 10.
  for (const id of deposits) chain.add({ txId: id, network: 'TRC20', amount: 50 });
  // This clock stands an hour past NOW, so every trade, whose endTime is NOW, has already ended.
  const context = { database, chain, clock: { now: () => new Date(NOW.getTime() + 3_600_000) } };
  return { context, trades, withdrawals, deposits };
}

const KINDS = ['in memory', 'IndexedDB'] as const;
/**
 * Promise.all keeps the order of KINDS, so sets[index] below belongs to the kind at the same
 * index.
 */
const sets = await Promise.all(KINDS.map((kind) => prepared(kind)));

for (const [index, kind] of KINDS.entries()) {
  describe(`money moves, sandbox ${kind}`, () => {
    // Each list feeds one benchmark and shrinks by one per run, so the assertions after pop hold
    // only while ids remain.
    const { context, trades, withdrawals, deposits } = sets[index]!;
    bench(
      'settle a trade',
      async () => {
        await settleTrade(context, trades.pop()!);
      },
      OPTIONS,
    );
    bench(
      'credit a deposit',
      async () => {
        await verifyAndProcessDeposit(
          context,
          { txId: deposits.pop()!, expectedAmount: 50 },
          { uid: MEMBER },
        );
      },
      OPTIONS,
    );
    bench(
      'approve a withdrawal',
      async () => {
        await approveWithdrawal(context, withdrawals.pop()!, 'operator');
      },
      OPTIONS,
    );
  });
}
