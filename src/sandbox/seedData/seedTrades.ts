/*
 * Defines the seed's trades once and turns them into documents. A short list written by hand and a
 * generated history for Alice are joined in SEED_TRADES, which trades() reads here and the ledger
 * reads to credit profits. Both get their times from tradeTimes, so a profit entry carries the end
 * time of its trade.
 */
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { DemoAccount } from '@/sandbox/demoAccounts';
import { MINUTE, type SeedClock } from './SeedClock';
import { alice, ben } from './seedMembers';

export interface SeedTrade {
  readonly id: string;
  readonly member: DemoAccount;
  readonly daysAgo: number;
  readonly window: 1 | 2;
  readonly amount: number;
  /**
   * In percent: 2 on an amount of 1500 gives a profit of 30.
   */
  readonly profitPercentage: number;
  readonly status: 'completed' | 'cancelled';
  readonly cancelReason?: string;
}

/**
 * The ledger and the notifications refer to these ids, so renaming one means changing it there
 * too.
 */
const TRADES: readonly SeedTrade[] = [
  {
    id: 'seedTradeAlice000001',
    member: alice,
    daysAgo: 3,
    window: 1,
    amount: 1000,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeAlice000002',
    member: alice,
    daysAgo: 2,
    window: 2,
    amount: 1200,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeAlice000003',
    member: alice,
    daysAgo: 1,
    window: 1,
    amount: 1500,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeBen000000001',
    member: ben,
    daysAgo: 2,
    window: 1,
    amount: 200,
    profitPercentage: 1.5,
    status: 'completed',
  },
  {
    id: 'seedTradeBen000000002',
    member: ben,
    daysAgo: 1,
    window: 2,
    amount: 250,
    profitPercentage: 1.5,
    status: 'cancelled',
    cancelReason: 'Market closed early',
  },
];

/** A long history for Alice, so the trade history has more than one page: 24 trades over 12 days. */
export const ALICE_HISTORY: readonly SeedTrade[] = Array.from({ length: 24 }, (_, index): SeedTrade => {
  // Picks indexes 5, 11, 17 and 23, which leaves 20 completed trades to earn a profit.
  const cancelled = index % 6 === 5;
  // Two trades a day, newest first, from 4 to 15 days ago, behind the days of the listed trades.
  // Index 5 gives id ending 06, 6 days ago, window 1 and amount 500 + 1 * 250 = 750, cancelled.
  return {
    id: `seedTradeAliceHist${String(index + 1).padStart(2, '0')}`,
    member: alice,
    daysAgo: 4 + Math.floor(index / 2),
    window: index % 2 === 0 ? 2 : 1,
    amount: 500 + (index % 4) * 250,
    profitPercentage: 2,
    status: cancelled ? 'cancelled' : 'completed',
    ...(cancelled ? { cancelReason: 'Trade window closed early' } : {}),
  };
});

export const SEED_TRADES: readonly SeedTrade[] = [...TRADES, ...ALICE_HISTORY];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Uses the local date, as localDay does; a UTC date could name a neighbouring day.
 */
function windowId(window: 1 | 2, start: Date): string {
  return `window${window}_${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
}

/** When a seed trade ran: half past the hour its window opens, for 15 minutes. */
export function tradeTimes(clock: SeedClock, trade: SeedTrade): { start: Date; end: Date } {
  const start = clock.localDay(trade.daysAgo, trade.window === 1 ? 9 : 15, 30);
  const end = new Date(start.getTime() + 15 * MINUTE);
  // Moves the end to second 55 of its minute, so a 09:30:00 start ends at 09:45:55.
  end.setSeconds(55, 0);
  return { start, end };
}

/** Every seed trade's document, by id. */
export function trades(clock: SeedClock): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (const trade of SEED_TRADES) {
    const { start, end } = tradeTimes(clock, trade);
    documents[trade.id] = {
      userId: trade.member.uid,
      amount: trade.amount,
      profitPercentage: trade.profitPercentage,
      profit: (trade.amount * trade.profitPercentage) / 100,
      status: trade.status,
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(end),
      createdAt: Timestamp.fromDate(start),
      tradeWindow: windowId(trade.window, start),
      ...(trade.cancelReason ? { cancelReason: trade.cancelReason } : {}),
    };
  }
  return documents;
}
