/*
 * Feeds ActiveTradeCompletion sequences of checks and compares the decisions. The instance
 * remembers the previous trade and the last one decided, so the order of calls within a case is
 * part of what is tested. Times are fixed around one end time and passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { TradeModel } from '@/data/models/TradeModel';
import { ActiveTradeCompletion } from './ActiveTradeCompletion';

const END = new Date('2025-03-07T10:15:55Z');
const before = new Date(END.getTime() - 1000);
/**
 * The start lies 935 seconds before END, at 10:00:20, so the trade runs from there to 10:15:55;
 * these two instants fall just inside and just outside it.
 */
const after = new Date(END.getTime() + 2000);

function trade(status: string, cancelReason: string | null = null): TradeModel {
  return new TradeModel({
    id: 't1',
    userId: 'member',
    amount: 100,
    profitPercentage: 2,
    profit: 2,
    status,
    startTime: new Date(END.getTime() - 935_000),
    endTime: END,
    createdAt: new Date(END.getTime() - 935_000),
    tradeWindow: 'window1_2025-03-07',
    cancelReason,
    acceptedAt: null,
  });
}

describe('ActiveTradeCompletion', () => {
  it.each<[string, TradeModel | null, readonly TradeModel[], Date, unknown]>([
    ['the clock passes the end', trade('active'), [trade('active')], after, { kind: 'completed' }],
    ['the backend completes it', null, [trade('completed')], before, { kind: 'completed' }],
    ['it leaves before the list shows why', null, [trade('active')], before, { kind: 'completed' }],
    [
      'the list shows it cancelled with a reason',
      null,
      [trade('cancelled', 'Market halted')],
      before,
      { kind: 'cancelled', reason: 'Market halted' },
    ],
    [
      'the list shows it cancelled without one',
      null,
      [trade('cancelled')],
      before,
      { kind: 'cancelled', reason: 'Your trade was cancelled' },
    ],
  ])('decides once when %s', (_case, current, trades, now, decision) => {
    const completion = new ActiveTradeCompletion();
    // This first call only records the trade; without it the next would have no previous trade and
    // decide nothing.
    expect(completion.check(trade('active'), [], before, false)).toBeNull();
    expect(completion.check(current, trades, now, false)).toMatchObject(decision as object);
    // When the trade is still passed as current, the remembered id stops a second decision. When
    // current is null, the previous trade is already gone.
    expect(completion.check(current, trades, now, false)).toBeNull();
    expect(completion.check(null, trades, now, false)).toBeNull();
  });

  it('only records on the first check, even past the end, and waits while the card shows', () => {
    const completion = new ActiveTradeCompletion();
    expect(completion.check(trade('active'), [], after, false)).toBeNull();
    // The showing card blocks the decision without marking the trade as decided, so the next call
    // can still report it.
    expect(completion.check(trade('active'), [], after, true)).toBeNull();
    expect(completion.check(trade('active'), [], after, false)).toEqual({
      kind: 'completed',
      trade: trade('active'),
    });
  });

  it('stays quiet without a trade and while the trade runs', () => {
    const completion = new ActiveTradeCompletion();
    expect([
      completion.check(null, [], before, false),
      completion.check(null, [], before, false),
      completion.check(trade('active'), [], before, false),
      completion.check(trade('active'), [], before, false),
    ]).toEqual([null, null, null, null]);
  });
});
