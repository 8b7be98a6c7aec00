/*
 * Runs the transaction history controller against an in-memory database through the real
 * repository, so paging, cursors and ordering are exercised together. Each test seeds documents,
 * drives the controller's loads and compares list length and flags. Snackbar requests are
 * collected in an array instead of being shown. Database and array are renewed before each test,
 * so nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TransactionHistoryController } from './TransactionHistoryController';

let database: SandboxDatabase;
let snackbars: SnackbarRequest[];

/**
 * Amounts count up from 0 and each record is one second newer than the one before, so the amount
 * also tells a record's place in time. Every call restarts at 0.
 */
async function seed(count: number, userId = 'member-1') {
  for (let index = 0; index < count; index++) {
    await database.addDocument('transactions', {
      userId,
      type: 'deposit',
      amount: index,
      status: 'completed',
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + index * 1000),
    });
  }
}

function history(accountId: string | null = 'member-1') {
  return new TransactionHistoryController({
    accountId: () => accountId,
    transactionRepository: new TransactionRepository(database),
    snackbar: { show: (request) => void snackbars.push(request) as never },
  });
}

beforeEach(() => {
  database = SandboxDatabase.inMemory();
  snackbars = [];
});

describe('TransactionHistoryController', () => {
  // Columns are the number seeded, the list length after each load, and hasMore after each load.
  // With 45 the lengths run 20, 40, 45. With exactly 20 the full first page still promises more,
  // and it takes a second, empty page to learn that the end was reached.
  it.each([
    [45, [20, 40, 45], [true, true, false]],
    [20, [20, 20], [true, false]],
    [3, [3], [false]],
    [0, [0], [false]],
  ])('pages %i transactions', async (count, sizes, more) => {
    await seed(count);
    // Another member's records must not appear in the lengths checked below.
    await seed(2, 'member-2');
    const controller = history();
    await controller.loadTransactions();
    const seen = [[controller.transactions.length, controller.hasMore]];
    while (controller.hasMore) {
      await controller.loadMore();
      seen.push([controller.transactions.length, controller.hasMore]);
    }
    expect(seen).toEqual(sizes.map((size, index) => [size, more[index]]));
    // Newest first means the highest amount leads: 45 records give 44.
    expect(controller.transactions[0]?.amount ?? null).toBe(count === 0 ? null : count - 1);
    // Amounts are unique per member here, so a record repeated across two pages would make the set
    // smaller than the count.
    expect(new Set(controller.transactions.map((t) => t.amount)).size).toBe(count);
  });

  it('runs one query when the end is reached twice during a load', async () => {
    await seed(45);
    const controller = history();
    await controller.loadTransactions();
    const reads = vi.spyOn(database, 'getQuery');
    // The first call sets isLoading before it awaits anything, so the second returns without a
    // query and only 20 records are added to the first 20.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(controller.transactions).toHaveLength(40);
  });

  it('keeps its place after a failed page, so the next scroll tries the same page', async () => {
    await seed(25);
    const controller = history();
    await controller.loadTransactions();
    database.failNext('getQuery');
    await controller.loadMore();
    expect(snackbars).toEqual([
      expect.objectContaining({
        title: 'Error',
        message: expect.stringMatching(/^Failed to load more transactions: /),
      }),
    ]);
    expect([controller.transactions.length, controller.hasMore, controller.isLoading]).toEqual([
      20,
      true,
      false,
    ]);
    // The cursor did not move on failure, so this fetches the missing five: 20 becomes 25.
    await controller.loadMore();
    expect([controller.transactions.length, controller.hasMore]).toEqual([25, false]);
  });

  it('starts again from the first page on refresh, with what was written since', async () => {
    await seed(5);
    const controller = history();
    await controller.loadTransactions();
    await seed(1);
    await controller.refresh();
    expect(controller.transactions).toHaveLength(6);
  });

  it('ends empty without a signed-in account, and reports a failed first page', async () => {
    const signedOut = history(null);
    await signedOut.loadTransactions();
    expect([signedOut.transactions, signedOut.isLoading]).toEqual([[], false]);
    database.failNext('getQuery');
    await history().loadTransactions();
    // The first entry belongs to the failed load, which also shows that the signed-out load
    // reported nothing.
    expect(snackbars[0]?.message).toMatch(/^Failed to load transactions: /);
  });
});
