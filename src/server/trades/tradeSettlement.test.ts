/*
 * Checks the two ways an active trade finishes, settlement and cancellation, by the money they
 * move and the records they leave. Most tests start from an accepted trade, with 500 in the
 * balance and 200 locked, and call the operation directly with the clock set by hand, so no
 * watcher or timer takes part. Repeated calls matter as much as first ones: neither profit nor
 * unlocking may happen twice.
 */
import { describe, expect, it } from 'vitest';
import { Query } from '@/platform/database/Query';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { END, MEMBER_ID, tradeContext, tradeData } from '@/server/test/tradeFixtures';
import { acceptNewTrade } from './tradeAcceptance';
import { cancelActiveTrade } from './tradeCancellation';
import { profitTransactionPath, stakePath, tradePath } from './tradeDocuments';
import { settleTrade } from './tradeSettlement';

/** A member with 500, 100 of it locked elsewhere, and an accepted trade of 100 at 2 %. */
async function acceptedTrade() {
  const context = await tradeContext();
  await context.database.setDocument(tradePath('t1'), tradeData());
  // Acceptance locks the stake of 100 on top of the 100 already locked, and settlement needs the
  // stake document it leaves behind.
  await acceptNewTrade(context, 't1');
  return context;
}

const afterEnd = new Date(END.getTime() + 1);

describe('settleTrade', () => {
  it('completes a due trade in one batch: profit to the balance, stake unlocked, profit transaction', async () => {
    const context = await acceptedTrade();
    context.setNow(afterEnd);
    // Clears the writes made by the setup, so the count at the end covers the settlement alone.
    context.database.resetCounters();
    expect(await settleTrade(context, 't1')).toBe('completed');
    expect(await context.trade('t1')).toMatchObject({ status: 'completed' });
    // The balance gains 2 % of 100, so 500 becomes 502, and the lock falls from 200 to the 100
    // held elsewhere.
    expect(await context.member()).toMatchObject({ balance: 502, lockedBalance: 100 });
    const transaction = (await context.database.getDocument(profitTransactionPath('t1'))).data();
    expect(transaction).toMatchObject({
      userId: MEMBER_ID,
      type: 'trade_profit',
      amount: 2,
      status: 'completed',
      tradeId: 't1',
      processedBy: 'system',
      remarks: 'Profit of 2.0% on a trade of $100.00',
    });
    expect((await context.database.getDocument(stakePath('t1'))).exists).toBe(false);
    expect(await notificationsOf(context.database, MEMBER_ID)).toEqual([
      { type: 'trade', title: 'Trade completed', body: 'Your trade of $100.00 earned $2.00 profit.' },
    ]);
    // One commit of five writes.
    expect(context.database.counters.writes).toBe(5);
  });

  // The due check runs before the stake check, so the case without a stake must be past the end;
  // earlier it would answer "not-due".
  it.each([
    ['before its end', END, 'not-due'],
    ['without a locked stake', afterEnd, 'not-accepted'],
  ] as const)('leaves a trade %s as it is', async (_case, now, outcome) => {
    const context = await tradeContext();
    await context.database.setDocument(tradePath('t1'), tradeData());
    if (outcome === 'not-due') await acceptNewTrade(context, 't1');
    const before = await context.member();
    // The first case runs at 1 ms before the end, the last moment that is too early: at the end
    // itself the trade is due.
    context.setNow(new Date(now.getTime() - (outcome === 'not-due' ? 1 : 0)));
    expect(await settleTrade(context, 't1')).toBe(outcome);
    expect(await context.member()).toEqual(before);
    expect((await context.trade('t1'))?.status).toBe('active');
  });

  it('credits once however often it runs, one after another or at the same time', async () => {
    const context = await acceptedTrade();
    context.setNow(afterEnd);
    const outcomes = await Promise.all([settleTrade(context, 't1'), settleTrade(context, 't1')]);
    // Either call may win, so the outcomes are sorted before comparing. The loser finds the trade
    // completed and writes nothing.
    expect(outcomes.sort()).toEqual(['completed', 'not-active']);
    expect(await settleTrade(context, 't1')).toBe('not-active');
    expect(await context.member()).toMatchObject({ balance: 502, lockedBalance: 100 });
    const profits = await context.database.getQuery(
      Query.collection('transactions').where('tradeId', '==', 't1'),
    );
    expect(profits.size).toBe(1);
  });

  it('credits nothing when the profit transaction of the trade exists already', async () => {
    const context = await acceptedTrade();
    context.setNow(afterEnd);
    // The trade is still active and its stake still locked, so the existing profit record is the
    // only thing that stops the credit.
    await context.database.setDocument(profitTransactionPath('t1'), { type: 'trade_profit' });
    expect(await settleTrade(context, 't1')).toBe('already-credited');
    expect((await context.member())?.balance).toBe(500);
  });

  it('completes at once for the operator, before the end', async () => {
    const context = await acceptedTrade();
    // The clock has not been moved to the end, so without the option this call would answer
    // "not-due".
    expect(await settleTrade(context, 't1', { evenIfNotDue: true })).toBe('completed');
    expect((await context.member())?.balance).toBe(502);
  });
});

describe('cancelActiveTrade', () => {
  it('cancels with the reason and unlocks the stake once', async () => {
    const context = await acceptedTrade();
    expect(await cancelActiveTrade(context, 't1', '  Market halted ')).toBe(true);
    expect(await context.trade('t1')).toMatchObject({ status: 'cancelled', cancelReason: 'Market halted' });
    // Cancelling pays no profit: the balance stays at 500 and only the trade's own 100 leaves the
    // lock.
    expect(await context.member()).toMatchObject({ balance: 500, lockedBalance: 100 });
    expect(await cancelActiveTrade(context, 't1', 'again')).toBe(false);
    // A second unlocking would have taken the 100 held elsewhere and left 0.
    expect((await context.member())?.lockedBalance).toBe(100);
    expect(await notificationsOf(context.database, MEMBER_ID)).toEqual([
      {
        type: 'trade',
        title: 'Trade cancelled',
        body: 'Your trade of $100.00 was cancelled. Reason: Market halted',
      },
    ]);
  });

  it('stores no reason for a blank one and unlocks nothing for a trade never accepted', async () => {
    const context = await tradeContext();
    // The trade is written but not accepted, so the 100 locked belongs to something else and must
    // survive the cancellation.
    await context.database.setDocument(tradePath('t1'), tradeData());
    expect(await cancelActiveTrade(context, 't1', '  ')).toBe(true);
    // A reason of spaces alone is stored as null, and the notification then ends without its
    // "Reason:" part.
    expect(await context.trade('t1')).toMatchObject({ status: 'cancelled', cancelReason: null });
    expect((await context.member())?.lockedBalance).toBe(100);
    expect((await notificationsOf(context.database, MEMBER_ID)).map((note) => note.body)).toEqual([
      'Your trade of $100.00 was cancelled.',
    ]);
  });
});
