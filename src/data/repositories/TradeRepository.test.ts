/*
 * Exercises TradeRepository on an in-memory database with a clock the tests control. Stored trades
 * come from one builder that varies just the creation time, status, window and owner. The tests
 * cover creating and reading back a trade, the daily count, the check for a used window, the two
 * live streams and the paged history. Streams are given time to settle after each change, so that
 * every state is delivered separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TradeModel } from '@/data/models/TradeModel';
import { record, settle } from '@/data/test/testStreams';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TradeRepository } from './TradeRepository';

/**
 * Built from local time, unlike a UTC date, because the daily count follows the local day.
 */
const BASE = new Date(2025, 2, 1, 9, 0, 0).getTime();

function storedTrade(
  fields: { createdAt?: number; status?: string; tradeWindow?: string; userId?: string } = {},
) {
  // One timestamp serves as start, end and creation time, so moving `createdAt` moves all three.
  const createdAt = Timestamp.fromMillis(fields.createdAt ?? BASE);
  const data: DocumentData = {
    userId: fields.userId ?? 'u1',
    amount: 100,
    profitPercentage: 2,
    profit: 2,
    status: fields.status ?? 'completed',
    startTime: createdAt,
    endTime: createdAt,
    createdAt,
    tradeWindow: fields.tradeWindow ?? 'w1',
  };
  return data;
}

describe('TradeRepository', () => {
  let database: SandboxDatabase;
  let now: Date;
  let trades: TradeRepository;

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    now = new Date(BASE);
    // The clock is a function that reads `now` when called, so a test can move the repository to
    // another day by assigning the variable.
    trades = new TradeRepository(database, () => now);
  });

  it('creates a trade under a database id with exactly its nine keys', async () => {
    const at = new Date(BASE);
    const trade = new TradeModel({
      id: 'mine',
      userId: 'u1',
      amount: 50,
      profitPercentage: 2,
      profit: 1,
      status: 'active',
      startTime: at,
      endTime: at,
      createdAt: at,
      tradeWindow: 'w1',
      cancelReason: 'never written',
      acceptedAt: new Date(0),
    });
    // The model has twelve fields; `id`, `cancelReason` and `acceptedAt` are not written, which
    // leaves nine. Reading it back therefore gives the new id and null for the other two, whatever
    // the caller had set.
    const id = await trades.createTrade(trade);
    expect(id).not.toBe('mine');
    expect(Object.keys((await database.getDocument(`trades/${id}`)).data() ?? {})).toHaveLength(9);
    expect(await trades.getTradeById(id)).toEqual(
      new TradeModel({ ...trade, id, cancelReason: null, acceptedAt: null }),
    );
    expect(await trades.getTradeById('missing')).toBeNull();
  });

  it('counts the trades of the local day, whatever their status, from midnight on', async () => {
    const midnight = new Date(2025, 2, 2, 0, 0, 0, 0).getTime();
    await database.setDocument('trades/before', storedTrade({ createdAt: midnight - 1 }));
    await database.setDocument('trades/at', storedTrade({ createdAt: midnight, status: 'cancelled' }));
    await database.setDocument('trades/late', storedTrade({ createdAt: midnight + 86_400_000 - 1 }));
    await database.setDocument('trades/other', storedTrade({ createdAt: midnight, userId: 'u2' }));
    now = new Date(midnight);
    // "at" and "late" are the first and last millisecond of 2 March, so both count, the cancelled
    // one too. "before" belongs to the previous day and "other" to another member.
    expect(await trades.getTodayTradesCount('u1')).toBe(2);
    now = new Date(midnight - 1);
    // One millisecond earlier it is still 1 March, and just "before" counts: the day has an upper
    // bound as well, so later trades stay out.
    expect(await trades.getTodayTradesCount('u1')).toBe(1);
  });

  it('sees a window as used even when its only trade was cancelled', async () => {
    await database.setDocument('trades/t1', storedTrade({ tradeWindow: 'w1', status: 'cancelled' }));
    expect(await trades.hasTradeInWindow('u1', 'w1')).toBe(true);
    expect(await trades.hasTradeInWindow('u1', 'w2')).toBe(false);
    expect(await trades.hasTradeInWindow('u2', 'w1')).toBe(false);
  });

  it('streams the active trade and none once the backend moves it on', async () => {
    const stream = record(trades.streamActiveTrade('u1'));
    // Lets the stream report that there is no active trade before one is stored; without this
    // pause the first null might not be seen.
    await settle();
    await database.setDocument('trades/t1', storedTrade({ status: 'active' }));
    await settle();
    expect((await trades.getActiveTrade('u1'))?.id).toBe('t1');
    await database.updateDocument('trades/t1', { status: 'completed' });
    await settle();
    stream.stop();
    expect(stream.values.map((trade) => trade?.id ?? null)).toEqual([null, 't1', null]);
    expect(await trades.getActiveTrade('u1')).toBeNull();
  });

  it('streams the newest 50 trades and reports an unreadable one as an error', async () => {
    // Trades are one second apart, so t54 is the newest, and a limit of 50 ends at t5, leaving out
    // t0 to t4.
    for (let index = 0; index < 55; index += 1) {
      await database.setDocument(`trades/t${index}`, storedTrade({ createdAt: BASE + index * 1000 }));
    }
    const stream = record(trades.streamUserTrades('u1'));
    await settle();
    const first = stream.last() ?? [];
    expect(first).toHaveLength(50);
    expect([first[0]?.id, first[49]?.id]).toEqual(['t54', 't5']);

    // An ordered query never returns a document without its sort key, so break another required time.
    await database.updateDocument('trades/t54', { startTime: null });
    await settle();
    stream.stop();
    // The broken snapshot adds an error and no value, so the list delivered earlier is still the
    // single one.
    expect(stream.values).toHaveLength(1);
    expect(String(stream.errors[0])).toContain('"startTime"');
  });

  it('pages the history by 20 after the last document of the previous page', async () => {
    for (let index = 0; index < 45; index += 1) {
      await database.setDocument(`trades/t${index}`, storedTrade({ createdAt: BASE + index * 1000 }));
    }
    const ids: string[] = [];
    let page = await trades.getUserTradesPage('u1');
    const sizes = [page.items.length];
    ids.push(...page.items.map((trade) => trade.id));
    // The 45 trades split into 20, 20 and 5, and the short page carries no cursor, which ends the
    // loop.
    while (page.nextCursor !== null) {
      page = await trades.getUserTradesPage('u1', page.nextCursor);
      sizes.push(page.items.length);
      ids.push(...page.items.map((trade) => trade.id));
    }
    expect(sizes).toEqual([20, 20, 5]);
    expect(ids[0]).toBe('t44');
    // As 45 ids were collected, 45 distinct ones mean that no trade was repeated or skipped
    // between pages.
    expect(new Set(ids).size).toBe(45);
  });
});
