import { tradeEndTime } from '@/core/utils/tradeEndTime';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, tradePath } from '@/server/trades/tradeDocuments';

/** The trade zone of the tests, another than the one the tests run in (UTC, or whichever TZ names). */
export const TRADE_TIME_ZONE = 'Asia/Kolkata';
/** 10:00:20 in the trade zone, inside the first window of the test settings. */
export const NOW = new Date('2025-03-07T10:00:20+05:30');
export const MEMBER_ID = 'member-1';
export const WINDOW_ID = 'window1_2025-03-07';
export const END = tradeEndTime(NOW, 15);

/** The trade settings of the tests: 15-minute trades, two a day, windows 09:00–11:00 and 15:00–17:00. */
export const TRADE_SETTINGS = {
  tradeDuration: 15,
  tradesPerDay: 2,
  tradeWindow1Start: '09:00',
  tradeWindow1End: '11:00',
  tradeWindow2Start: '15:00',
  tradeWindow2End: '17:00',
  minTradeAmount: 10,
  tradeTimeZone: TRADE_TIME_ZONE,
} as const;

export function memberData(overrides: DocumentData = {}): DocumentData {
  const member = UserModel.newMember({
    id: MEMBER_ID,
    email: 'member@example.com',
    name: 'Member One',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER-1',
    createdAt: NOW,
  });
  return { ...member.toFirestore(), balance: 500, lockedBalance: 100, level: 1, ...overrides };
}

/** A trade as the member's app writes it at NOW: 100 at the level's 2 %, 15 minutes. */
export function tradeData(overrides: DocumentData = {}): DocumentData {
  return {
    userId: MEMBER_ID,
    amount: 100,
    profitPercentage: 2,
    profit: 2,
    status: 'active',
    startTime: Timestamp.fromDate(NOW),
    endTime: Timestamp.fromDate(END),
    createdAt: Timestamp.fromDate(NOW),
    tradeWindow: WINDOW_ID,
    ...overrides,
  };
}

export interface TradeTestContext extends ServerContext {
  readonly database: SandboxDatabase;
  /** Moves the service's clock. */
  setNow(now: Date): void;
  member(): Promise<DocumentData | undefined>;
  trade(id: string): Promise<DocumentData | undefined>;
}

/** A fresh database with the trade settings, level 1 at 2 % and one member; the clock at NOW. */
export async function tradeContext(
  options: { member?: DocumentData; settings?: DocumentData } = {},
): Promise<TradeTestContext> {
  let now = NOW;
  // The database stamps creations by the same clock, as the hosted database shares the service's time.
  const database = SandboxDatabase.inMemory({ now: () => now });
  await database.setDocument('app_config/settings', { ...TRADE_SETTINGS, ...options.settings });
  await database.setDocument('levels/level_1', { name: 'Starter', order: 1, profitPercentage: 2 });
  await database.setDocument(memberPath(MEMBER_ID), memberData(options.member));
  return {
    database,
    clock: { now: () => now },
    setNow: (next) => {
      now = next;
    },
    member: async () => (await database.getDocument(memberPath(MEMBER_ID))).data(),
    trade: async (id) => (await database.getDocument(tradePath(id))).data(),
  };
}
