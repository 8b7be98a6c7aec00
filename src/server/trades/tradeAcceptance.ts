import { Helpers } from '../../core/utils/helpers';
import { tradeEndTime } from '../../core/utils/tradeEndTime';
import type { AppConfigModel } from '../../data/models/AppConfigModel';
import type { LevelModel } from '../../data/models/LevelModel';
import { TradeModel } from '../../data/models/TradeModel';
import type { UserModel } from '../../data/models/UserModel';
import { ConfigRepository } from '../../data/repositories/ConfigRepository';
import { LevelRepository } from '../../data/repositories/LevelRepository';
import { UserRepository } from '../../data/repositories/UserRepository';
import { Query } from '../../platform/database/Query';
import { Timestamp } from '../../platform/database/Timestamp';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { roundMoney, stakePath, TRADES, tradePath, underTradeMemberLock, userPath } from './tradeDocuments';

/** How far a trade's start may lie from the service's clock: the member's trusted clock is NTP-corrected. */
export const START_TIME_TOLERANCE_MILLIS = 2 * 60_000;
const END_TIME_TOLERANCE_MILLIS = 1000;
const PROFIT_TOLERANCE = 1e-6;
const DAY_MILLIS = 24 * 60 * 60_000;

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
  readonly now: Date;
}

/**
 * Why a new trade is refused, or null when it may run. The checks run in a fixed order and the first
 * that fails decides; the reasons are shown to the member as they are.
 */
export function refusalReason(facts: NewTradeFacts): string | null {
  const { trade, member, config, level, now } = facts;
  if (member === null) return 'Member account not found';
  if (member.isBlocked) return 'Your account is blocked';
  if (!(trade.amount > 0) || !Number.isFinite(trade.amount)) return 'Invalid trade amount';
  if (trade.amount > member.balance - member.lockedBalance) return 'Insufficient available balance';
  if (trade.amount < config.minTradeAmount) {
    return `Minimum trade amount is $${config.minTradeAmount.toFixed(2)}`;
  }
  if (facts.hasOtherActiveTrade) return 'You already have an active trade';
  const windowId = Helpers.getCurrentTradeWindowId(
    config.tradeWindow1Start,
    config.tradeWindow1End,
    config.tradeWindow2Start,
    config.tradeWindow2End,
    now,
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
  if (Math.abs(trade.profit - (trade.amount * trade.profitPercentage) / 100) > PROFIT_TOLERANCE) {
    return 'The profit does not match the trade amount';
  }
  if (Math.abs(trade.startTime.getTime() - now.getTime()) > START_TIME_TOLERANCE_MILLIS) {
    return 'The trade start time does not match the service clock';
  }
  const expectedEnd = tradeEndTime(trade.startTime, config.tradeDuration);
  if (Math.abs(trade.endTime.getTime() - expectedEnd.getTime()) > END_TIME_TOLERANCE_MILLIS) {
    return 'The trade end time does not match the trade duration';
  }
  return null;
}

/** Created before `trade`: by creation time, then by id, so two trades never both count the other. */
function isEarlier(candidate: TradeModel, trade: TradeModel): boolean {
  const difference = candidate.createdAt.getTime() - trade.createdAt.getTime();
  return difference < 0 || (difference === 0 && candidate.id < trade.id);
}

async function gatherFacts(context: ServerContext, trade: TradeModel): Promise<NewTradeFacts> {
  const { database } = context;
  const now = context.clock.now();
  const [member, config] = await Promise.all([
    new UserRepository(database).getUserById(trade.userId),
    new ConfigRepository(database).getAppConfig(),
  ]);
  const level = member === null ? null : await new LevelRepository(database).getLevelByOrder(member.level);
  const userTrades = Query.collection(TRADES).where('userId', '==', trade.userId);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const [active, inWindow, today] = await Promise.all([
    database.getQuery(userTrades.where('status', '==', 'active')),
    database.getQuery(userTrades.where('tradeWindow', '==', trade.tradeWindow)),
    database.getQuery(
      userTrades
        .where('createdAt', '>=', Timestamp.fromDate(dayStart))
        .where('createdAt', '<', Timestamp.fromDate(new Date(dayStart.getTime() + DAY_MILLIS))),
    ),
  ]);
  const others = (snapshot: typeof active) =>
    snapshot.docs.filter((document) => document.id !== trade.id).map(TradeModel.fromFirestore);
  const otherActive = others(active);
  const stakes = await Promise.all(otherActive.map((other) => database.getDocument(stakePath(other.id))));
  return {
    trade,
    member,
    config,
    level,
    hasOtherActiveTrade: stakes.some((stake) => stake.exists),
    earlierTradesInWindow:
      trade.tradeWindow === '' ? 0 : others(inWindow).filter((other) => isEarlier(other, trade)).length,
    earlierTradesToday: others(today).filter((other) => isEarlier(other, trade)).length,
    now,
  };
}

export type AcceptanceOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'cancelled'; readonly reason: string }
  | { readonly kind: 'skipped' };

async function acceptNewTradeNow(context: ServerContext, tradeId: string): Promise<AcceptanceOutcome> {
  const { database } = context;
  const [snapshot, stake] = await Promise.all([
    database.getDocument(tradePath(tradeId)),
    database.getDocument(stakePath(tradeId)),
  ]);
  if (!snapshot.exists || stake.exists) return { kind: 'skipped' };
  let trade: TradeModel;
  try {
    trade = TradeModel.fromFirestore(snapshot);
  } catch {
    await database.updateDocument(tradePath(tradeId), {
      status: 'cancelled',
      cancelReason: 'The trade could not be read',
    });
    return { kind: 'cancelled', reason: 'The trade could not be read' };
  }
  if (trade.status !== 'active') return { kind: 'skipped' };

  const facts = await gatherFacts(context, trade);
  const reason = refusalReason(facts);
  if (reason !== null) {
    const batch = database.batch().update(tradePath(tradeId), { status: 'cancelled', cancelReason: reason });
    addNotification(
      context,
      batch,
      trade.userId,
      memberMessages.tradeCancelled(tradeId, trade.amount, reason),
    );
    await batch.commit();
    return { kind: 'cancelled', reason };
  }
  const member = facts.member!;
  await database
    .batch()
    .update(userPath(member.id), { lockedBalance: roundMoney(member.lockedBalance + trade.amount) })
    .set(stakePath(tradeId), {
      userId: member.id,
      amount: trade.amount,
      lockedAt: Timestamp.fromDate(facts.now),
    })
    .commit();
  return { kind: 'accepted' };
}

/**
 * Decides a new active trade. Refused: the trade is cancelled with the reason and nothing else changes.
 * Accepted: the amount joins the member's locked balance and a stake record is kept, in one batch.
 * A trade that is no longer active, or already has its stake, is left alone.
 */
export function acceptNewTrade(context: ServerContext, tradeId: string): Promise<AcceptanceOutcome> {
  return underTradeMemberLock(context, tradeId, () => acceptNewTradeNow(context, tradeId));
}
