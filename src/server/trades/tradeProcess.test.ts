/*
 * Runs the watcher on fake time: each test writes trade documents, moves the clock, then reads
 * back the trade and the member. Time moves with the async advance because the watcher's steps are
 * promises as well as timers, and these need a chance to finish. The running watcher's stop
 * function is kept in `stop`, so the clean-up ends it even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/database/Timestamp';
import { END, NOW, type TradeTestContext, tradeContext, tradeData } from '@/server/test/tradeFixtures';
import { acceptNewTrade } from './tradeAcceptance';
import { tradePath } from './tradeDocuments';
import { tradeProcess } from './tradeProcess';

let context: TradeTestContext;
let stop: (() => void) | null = null;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Fake timers drive both the service's clock and its timers.
  context = { ...(await tradeContext()), clock: { now: () => new Date() } };
});

afterEach(() => {
  // Stops the watcher while the fake clearTimeout is still in place, since its timers were made by
  // the fake setTimeout.
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe('tradeProcess', () => {
  it('accepts a new trade within a second and settles it when it ends', async () => {
    stop = tradeProcess.start(context);
    await context.database.setDocument(tradePath('t1'), tradeData());
    await vi.advanceTimersByTimeAsync(1000);
    expect((await context.member())?.lockedBalance).toBe(200);

    // Lands 1 ms before the end; the next advance lands 1 ms past it, so the two checks enclose
    // the moment the end timer fires.
    await vi.advanceTimersByTimeAsync(END.getTime() - Date.now() - 1);
    expect((await context.trade('t1'))?.status).toBe('active');
    await vi.advanceTimersByTimeAsync(2);
    expect((await context.trade('t1'))?.status).toBe('completed');
    expect(await context.member()).toMatchObject({ balance: 502, lockedBalance: 100 });
  });

  it('cancels a refused trade within a second, with its reason', async () => {
    stop = tradeProcess.start(context);
    // Only 400 of the 500 is free, so a stake of 1000 cannot be locked. The profit of 20 is the
    // correct 2 %, which leaves the balance as the reason.
    await context.database.setDocument(tradePath('t1'), tradeData({ amount: 1000, profit: 20 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await context.trade('t1')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Insufficient available balance',
    });
  });

  it('on start settles what ended while no host ran and refuses what it never saw in time', async () => {
    await context.database.setDocument(tradePath('seen'), tradeData());
    await acceptNewTrade(context, 'seen');
    const tenMinutesLater = new Date(NOW.getTime() + 10 * 60_000);
    await context.database.setDocument(
      tradePath('unseen'),
      tradeData({ createdAt: Timestamp.fromDate(tenMinutesLater), tradeWindow: 'window2_2025-03-07' }),
    );
    vi.setSystemTime(new Date(END.getTime() + 60 * 60_000));

    stop = tradeProcess.start(context);
    // No time has to pass: the watch's first answer queues both trades, and an end already behind
    // the clock is settled without a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect((await context.trade('seen'))?.status).toBe('completed');
    expect((await context.trade('unseen'))?.status).toBe('cancelled');
    expect(await context.member()).toMatchObject({ balance: 502, lockedBalance: 100 });
  });

  it('leaves no timer or watch behind when stopped', async () => {
    const timersBefore = vi.getTimerCount();
    stop = tradeProcess.start(context);
    await context.database.setDocument(tradePath('t1'), tradeData());
    await vi.advanceTimersByTimeAsync(1000);
    // The one extra timer waits for the end of t1.
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    stop();
    stop = null;
    expect(vi.getTimerCount()).toBe(timersBefore);
    await context.database.setDocument(tradePath('t2'), tradeData({ tradeWindow: 'window2_2025-03-07' }));
    // Past the end, t1 stays active because its timer was cleared, and t2 because no watch
    // reported it.
    await vi.advanceTimersByTimeAsync(END.getTime() - Date.now() + 1000);
    expect((await context.trade('t1'))?.status).toBe('active');
    expect((await context.trade('t2'))?.status).toBe('active');
  });
});
