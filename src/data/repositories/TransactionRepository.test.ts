/*
 * Checks how transactions are written, read by type, streamed and paged, against an in-memory
 * database created afresh for each test. Tests that need many records share one seeding helper
 * whose amounts grow with the creation time, so a single amount shows both which record came back
 * and where it stands in newest-first order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionModel } from '@/data/models/TransactionModel';
import { record, settle } from '@/data/test/testStreams';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TransactionRepository } from './TransactionRepository';

const BASE = Date.UTC(2025, 2, 1);

/**
 * Stores documents x0, x1 and so on, one second apart. The index is also the amount, so the
 * highest amount is the newest: seeding 40 gives amounts 0 to 39, with 39 read first.
 */
async function seed(database: SandboxDatabase, count: number, type: (index: number) => string) {
  for (let index = 0; index < count; index += 1) {
    await database.setDocument(`transactions/x${index}`, {
      userId: 'u1',
      type: type(index),
      amount: index,
      status: 'completed',
      createdAt: Timestamp.fromMillis(BASE + index * 1000),
    });
  }
}

describe('TransactionRepository', () => {
  let database: SandboxDatabase;
  let transactions: TransactionRepository;

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    transactions = new TransactionRepository(database);
  });

  it('writes a withdrawal request that reads back unchanged', async () => {
    const request = new TransactionModel({
      userId: 'u1',
      type: 'withdrawal',
      amount: 50,
      status: 'pending',
      screenshotUrl: null,
      createdAt: new Date(BASE),
      processedAt: null,
      processedBy: null,
      tradeId: null,
      remarks: 'TWalletAddress',
      rejectionReason: null,
      network: 'TRC20',
      fee: 0,
      netAmount: 50,
    });
    await transactions.createTransaction(request);
    expect(await transactions.getUserTransactionsByType('u1', 'withdrawal')).toEqual([request]);
  });

  it('reads by type newest first, every match without a limit', async () => {
    // Even indexes are deposits, so 30 of the 60 match and the newest is 58; index 59 is a
    // trade_profit and must not appear.
    await seed(database, 60, (index) => (index % 2 === 0 ? 'deposit' : 'trade_profit'));
    const all = await transactions.getUserTransactionsByType('u1', 'deposit');
    expect(all).toHaveLength(30);
    expect(all.every((transaction) => transaction.type === 'deposit')).toBe(true);
    expect(all[0]?.amount).toBe(58);
    expect(await transactions.getUserTransactionsByType('u1', 'deposit', 5)).toHaveLength(5);
  });

  it('streams at most the newest 100', async () => {
    await seed(database, 105, () => 'deposit');
    const stream = record(transactions.streamUserTransactions('u1'));
    await settle();
    stream.stop();
    const list = stream.last() ?? [];
    // Of the amounts 0 to 104 the limit drops the oldest five, leaving 104 at position 0 and 5 at
    // position 99.
    expect([list.length, list[0]?.amount, list[99]?.amount]).toEqual([100, 104, 5]);
  });

  it('fails a by-type read on one unreadable document', async () => {
    await seed(database, 2, () => 'deposit');
    // Only x0 breaks and x1 stays readable, yet the whole read rejects, because one failed
    // conversion ends the map over the results.
    await database.updateDocument('transactions/x0', { amount: 'ten' });
    await expect(transactions.getUserTransactionsByType('u1', 'deposit')).rejects.toThrow('"amount"');
  });

  it('pages the history and ends after a short page', async () => {
    await seed(database, 40, () => 'deposit');
    const first = await transactions.getUserTransactionsPage('u1');
    expect(first.nextCursor).not.toBeNull();
    const second = await transactions.getUserTransactionsPage('u1', first.nextCursor);
    // Two pages of 20 use up all 40 records, but the second still carries a cursor: a null one
    // would start again at 39 instead of giving this empty page.
    const third = await transactions.getUserTransactionsPage('u1', second.nextCursor);
    expect([first.items[0]?.amount, second.items[0]?.amount]).toEqual([39, 19]);
    expect(third).toEqual({ items: [], nextCursor: null });
  });
});
