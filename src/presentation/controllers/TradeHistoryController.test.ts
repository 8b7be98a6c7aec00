/*
 * Runs the trade history against an in-memory database through a real repository. Each test seeds
 * trades, builds a controller for one account and loads pages, then judges the result by list
 * length, flags, messages and the database's read counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TradeHistoryController } from './TradeHistoryController';

let database: SandboxDatabase;

async function withTrades(count: number): Promise<void> {
  const batch = database.batch();
  for (let index = 0; index < count; index++) {
    // Trades lie one minute apart and amount repeats the index, so the highest amount is the
    // newest: with 27 trades the first listed must be 26.
    const at = Timestamp.fromMillis(Date.UTC(2025, 2, 1) + index * 60_000);
    batch.set(`trades/t${String(index).padStart(3, '0')}`, {
      userId: 'member',
      amount: index,
      status: 'completed',
      startTime: at,
      endTime: at,
      createdAt: at,
    });
  }
  await batch.commit();
  // Clears what the seeding counted, so a later expectation of 0 reads concerns the controller
  // alone.
  database.resetCounters();
}

/**
 * The default matches the seeded userId. An explicit null is kept, since a default replaces only
 * undefined.
 */
function history(userId: string | null = 'member') {
  const snackbars: SnackbarRequest[] = [];
  const controller = new TradeHistoryController(userId, {
    tradeRepository: new TradeRepository(database),
    snackbar: { show: (request) => void snackbars.push(request) as never },
  });
  return { controller, snackbars };
}

beforeEach(() => {
  database = SandboxDatabase.inMemory();
});

describe('TradeHistoryController', () => {
  it.each([
    [7, [7], false],
    [20, [20, 20], false],
    [27, [20, 27], false],
    [0, [0], false],
  ])('with %d trades, the pages hold %j, newest first', async (count, totals, hasMoreAtEnd) => {
    // Totals are cumulative: 27 trades show 20, then 27. Exactly 20 asks once more and stays at
    // 20.
    await withTrades(count);
    const { controller } = history();
    await controller.loadTrades();
    const seen = [controller.trades.length];
    for (let page = 1; page < totals.length; page++) {
      await controller.loadMore();
      seen.push(controller.trades.length);
    }
    expect(seen).toEqual(totals);
    expect(controller.hasMore).toBe(hasMoreAtEnd);
    if (count > 0) expect(controller.trades[0]?.amount).toBe(count - 1);
    // Nothing further is asked once the last page came.
    const reads = database.counters.reads;
    // An unchanged read counter shows that this call never reached the database, which the list
    // length alone could not tell.
    await controller.loadMore();
    expect(database.counters.reads).toBe(reads);
  });

  it('keeps what it has on a failed page and retries on the next scroll; a refresh starts over', async () => {
    await withTrades(25);
    const { controller, snackbars } = history();
    await controller.loadTrades();
    // Only the next query fails, so the second loadMore succeeds and brings 20 up to 25.
    database.failNext('getQuery');
    await controller.loadMore();
    expect(snackbars.map((snackbar) => snackbar.message)).toEqual([
      'Failed to load more trades: The sandbox database is unavailable.',
    ]);
    expect([controller.trades.length, controller.hasMore, controller.isLoading]).toEqual([20, true, false]);
    await controller.loadMore();
    expect(controller.trades).toHaveLength(25);
    await controller.refresh();
    // Back to the first page alone: 20 of the 25, not 25 and not 45.
    expect(controller.trades).toHaveLength(20);
  });

  it('loads nothing without a signed-in account', async () => {
    await withTrades(3);
    const { controller } = history(null);
    await controller.loadTrades();
    expect([controller.trades.length, controller.isLoading, database.counters.reads]).toEqual([0, false, 0]);
  });
});
