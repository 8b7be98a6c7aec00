import { Helpers } from '@/core/utils/helpers';
import { addMoney, compareMoney, isPositiveAmount, percentOf, subtractMoney } from '@/core/utils/money';
import { tradeDayAt } from '@/core/utils/tradeDay';
import { tradeEndTime } from '@/core/utils/tradeEndTime';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import type { LevelModel } from '@/data/models/LevelModel';
import { TradeModel } from '@/data/models/TradeModel';
import { UserModel } from '@/data/models/UserModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import type { DocumentSnapshot, DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, stakePath, TRADES, tradePath } from './tradeDocuments';

/**
 * How far a trade's start may lie from the moment the database created it: the member's clock is
 * NTP-corrected, and the write takes a moment to arrive.
 */
export const START_TIME_TOLERANCE_MILLIS = 30_000;
const END_TIME_TOLERANCE_MILLIS = 1000;

/** Everything the acceptance rule looks at, read once when the new trade arrives. */
export interface NewTradeFacts {
  readonly trade: TradeModel;
  readonly member: UserModel | null;
  readonly config: AppConfigModel;
  /** The level whose `order` is the member's `level`, if there is one. */
  readonly level: LevelModel | null;
  /** Another trade of the member is active with its stake locked. */
  readonly hasOtherActiveTrade: boolean;
  /** Trades of the member created before this one in the same window, any status. */
  readonly earlierTradesInWindow: number;
  /** Trades of the member created before this one on the service's day, any status. */
  readonly earlierTradesToday: number;
  /** When the database created the trade: its start as the service judges it. */
  readonly createdAt: Date;
}

/**
 * Why a new trade is refused, or null when it may run. The checks run in a fixed order and the first
 * that fails decides; the reasons are shown to the member as they are.
 */
export function refusalReason(facts: NewTradeFacts): string | null {
  const { trade, member, config, level, createdAt } = facts;
  if (member === null) return 'Member account not found';
  if (member.isBlocked) return 'Your account is blocked';
  if (!isPositiveAmount(trade.amount)) return 'Invalid trade amount';
  if (compareMoney(trade.amount, subtractMoney(member.balance, member.lockedBalance)) > 0) {
    return 'Insufficient available balance';
  }
  if (trade.amount < config.minTradeAmount) {
    return `Minimum trade amount is $${config.minTradeAmount.toFixed(2)}`;
  }
  if (facts.hasOtherActiveTrade) return 'You already have an active trade';
  const windowId = Helpers.getCurrentTradeWindowId(
    config.tradeWindow1Start,
    config.tradeWindow1End,
    config.tradeWindow2Start,
    config.tradeWindow2End,
    createdAt,
    config.tradeTimeZone,
  );
  if (windowId === '') return 'Trading is only allowed during trade windows';
  if (trade.tradeWindow !== windowId) return 'The trade window does not match the current window';
  if (facts.earlierTradesInWindow > 0) {
    return 'You have already traded in this window. Please wait for the next window.';
  }
  if (facts.earlierTradesToday >= config.tradesPerDay) return 'You have reached your daily trade limit';
  if (level === null) return 'Level not found';
  if (trade.profitPercentage !== level.profitPercentage) {
    return 'The profit percentage does not match your level';
  }
  // The service computes the profit itself; a trade claiming any other figure (NaN included) is refused.
  if (
    !Number.isFinite(trade.profit) ||
    compareMoney(trade.profit, percentOf(trade.amount, level.profitPercentage)) !== 0
  ) {
    return 'The profit does not match the trade amount';
  }
  if (Math.abs(trade.startTime.getTime() - createdAt.getTime()) > START_TIME_TOLERANCE_MILLIS) {
    return 'The trade start time does not match the service clock';
  }
  const expectedEnd = tradeEndTime(trade.startTime, config.tradeDuration);
  if (Math.abs(trade.endTime.getTime() - expectedEnd.getTime()) > END_TIME_TOLERANCE_MILLIS) {
    return 'The trade end time does not match the trade duration';
  }
  return null;
}

/** When the database created a trade; a member's own `createdAt` only where the database keeps none. */
function createTimeOf(snapshot: DocumentSnapshot, trade: TradeModel): Date {
  return snapshot.createTime ?? trade.createdAt;
}

/**
 * Gathers the facts inside the acceptance's transaction: the member and the stakes of the member's
 * other active trades are read through it, so two trades accepted at once cannot both lock against
 * the same balance; the queries run again whenever the transaction does.
 */
async function gatherFacts(
  context: ServerContext,
  transaction: DocumentTransaction,
  snapshot: DocumentSnapshot,
  trade: TradeModel,
): Promise<NewTradeFacts> {
  const { database } = context;
  const createdAt = createTimeOf(snapshot, trade);
  const memberSnapshot = await transaction.get(memberPath(trade.userId));
  const member = memberSnapshot.exists ? UserModel.fromFirestore(memberSnapshot) : null;
  const config = await new ConfigRepository(database).getAppConfig();
  const level = member === null ? null : await new LevelRepository(database).getLevelByOrder(member.level);
  const userTrades = Query.collection(TRADES).where('userId', '==', trade.userId);
  // The member's `createdAt` may be off by the tolerance; the database's create time decides, and the
  // day is the trade zone's.
  const day = tradeDayAt(createdAt, config.tradeTimeZone);
  const margin = START_TIME_TOLERANCE_MILLIS + 60_000;
  const [active, inWindow, aroundToday] = await Promise.all([
    database.getQuery(userTrades.where('status', '==', 'active')),
    database.getQuery(userTrades.where('tradeWindow', '==', trade.tradeWindow)),
    database.getQuery(
      userTrades
        .where('createdAt', '>=', Timestamp.fromDate(new Date(day.start.getTime() - margin)))
        .where('createdAt', '<', Timestamp.fromDate(new Date(day.end.getTime() + margin))),
    ),
  ]);
  /** Created before this trade: by the database's create time, then by id, so two never both count. */
  const earlier = (other: DocumentSnapshot) => {
    if (other.id === trade.id) return false;
    const difference = createTimeOf(other, TradeModel.fromFirestore(other)).getTime() - createdAt.getTime();
    return difference < 0 || (difference === 0 && other.id < trade.id);
  };
  const sameDay = (other: DocumentSnapshot) => {
    const time = createTimeOf(other, TradeModel.fromFirestore(other)).getTime();
    return time >= day.start.getTime() && time < day.end.getTime();
  };
  let hasOtherActiveTrade = false;
  for (const other of active.docs) {
    if (other.id !== trade.id && (await transaction.get(stakePath(other.id))).exists)
      hasOtherActiveTrade = true;
  }
  return {
    trade,
    member,
    config,
    level,
    hasOtherActiveTrade,
    earlierTradesInWindow: trade.tradeWindow === '' ? 0 : inWindow.docs.filter(earlier).length,
    earlierTradesToday: aroundToday.docs.filter((other) => sameDay(other) && earlier(other)).length,
    createdAt,
  };
}

export type AcceptanceOutcome =
  /** Accepted: its stake is locked until it is settled at `endTime`. */
  | { readonly kind: 'accepted'; readonly endTime: Date }
  | { readonly kind: 'cancelled'; readonly reason: string }
  | { readonly kind: 'skipped' };

/**
 * Decides a new active trade, in one transaction. Refused: the trade is cancelled with the reason and
 * nothing else changes. Accepted: the amount joins the member's locked balance and a stake record is
 * kept. A trade that is no longer active, or already has its stake, is left alone. The window, the
 * day and the limits are judged at the trade's start as the database recorded it, whenever this runs.
 */
export function acceptNewTrade(context: ServerContext, tradeId: string): Promise<AcceptanceOutcome> {
  const { database } = context;
  return database.runTransaction(async (transaction): Promise<AcceptanceOutcome> => {
    const snapshot = await transaction.get(tradePath(tradeId));
    const stake = await transaction.get(stakePath(tradeId));
    if (!snapshot.exists || stake.exists) return { kind: 'skipped' };
    let trade: TradeModel;
    try {
      trade = TradeModel.fromFirestore(snapshot);
    } catch {
      const reason = 'The trade could not be read';
      transaction.update(tradePath(tradeId), { status: 'cancelled', cancelReason: reason });
      return { kind: 'cancelled', reason };
    }
    if (trade.status !== 'active') return { kind: 'skipped' };

    const facts = await gatherFacts(context, transaction, snapshot, trade);
    const reason = refusalReason(facts);
    if (reason !== null) {
      transaction.update(tradePath(tradeId), { status: 'cancelled', cancelReason: reason });
      addNotification(
        context,
        transaction,
        trade.userId,
        memberMessages.tradeCancelled(tradeId, trade.amount, reason),
      );
      return { kind: 'cancelled', reason };
    }
    const member = facts.member!;
    const acceptedAt = Timestamp.fromDate(context.clock.now());
    transaction
      // The decision the member's app waits for before it says "Success".
      .update(tradePath(tradeId), { acceptedAt })
      .update(memberPath(member.id), { lockedBalance: addMoney(member.lockedBalance, trade.amount) })
      .set(stakePath(tradeId), {
        userId: member.id,
        amount: trade.amount,
        lockedAt: acceptedAt,
      });
    return { kind: 'accepted', endTime: trade.endTime };
  });
}
