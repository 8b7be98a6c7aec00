import { Helpers } from '../../core/utils/helpers';
import { TradeModel } from '../../data/models/TradeModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import {
  profitTransactionPath,
  roundMoney,
  stakeAmount,
  stakePath,
  tradePath,
  underTradeMemberLock,
  userPath,
} from './tradeDocuments';

export type SettlementOutcome =
  /** Completed now: profit credited, stake unlocked, transaction written. */
  | 'completed'
  /** Missing, or no longer active: someone settled or cancelled it already. */
  | 'not-active'
  /** Its end has not come yet on the service's clock. */
  | 'not-due'
  /** Still waiting for acceptance: it has no locked stake. */
  | 'not-accepted'
  /** Its profit transaction exists already; nothing is credited a second time. */
  | 'already-credited';

/** The profit transaction's text: what earned it, in the member's own figures. */
export function profitRemarks(trade: TradeModel): string {
  return `Profit of ${Helpers.formatNumber(trade.profitPercentage)}% on a trade of ${Helpers.formatCurrency(trade.amount)}`;
}

async function settleTradeNow(
  context: ServerContext,
  tradeId: string,
  options: { readonly evenIfNotDue?: boolean } = {},
): Promise<SettlementOutcome> {
  const { database } = context;
  const snapshot = await database.getDocument(tradePath(tradeId));
  if (!snapshot.exists) return 'not-active';
  const trade = TradeModel.fromFirestore(snapshot);
  if (trade.status !== 'active') return 'not-active';
  const now = context.clock.now();
  if (!options.evenIfNotDue && now.getTime() < trade.endTime.getTime()) return 'not-due';
  const [stake, credited, member] = await Promise.all([
    database.getDocument(stakePath(tradeId)),
    database.getDocument(profitTransactionPath(tradeId)),
    database.getDocument(userPath(trade.userId)),
  ]);
  if (!stake.exists) return 'not-accepted';
  if (credited.exists) return 'already-credited';

  const transaction = new TransactionModel({
    userId: trade.userId,
    type: 'trade_profit',
    amount: trade.profit,
    status: 'completed',
    screenshotUrl: null,
    createdAt: now,
    processedAt: now,
    processedBy: 'system',
    tradeId,
    remarks: profitRemarks(trade),
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
  });
  const batch = database
    .batch()
    .update(tradePath(tradeId), { status: 'completed' })
    .set(profitTransactionPath(tradeId), transaction.toFirestore())
    .delete(stakePath(tradeId));
  addNotification(
    context,
    batch,
    trade.userId,
    memberMessages.tradeCompleted(tradeId, trade.amount, trade.profit),
  );
  const memberData = member.data();
  if (memberData !== undefined) {
    const balance = typeof memberData.balance === 'number' ? memberData.balance : 0;
    const locked = typeof memberData.lockedBalance === 'number' ? memberData.lockedBalance : 0;
    batch.update(userPath(trade.userId), {
      balance: roundMoney(balance + trade.profit),
      lockedBalance: Math.max(0, roundMoney(locked - stakeAmount(stake))),
    });
  }
  await batch.commit();
  return 'completed';
}

/**
 * Completes an accepted trade once its end has passed (or at once with `evenIfNotDue`, for the
 * operator): in one batch the trade becomes "completed", its stake leaves the locked balance, the
 * profit joins the balance and a "trade_profit" transaction is written. Everything is re-read first,
 * so running it twice, or after a crash, credits the profit at most once.
 */
export function settleTrade(
  context: ServerContext,
  tradeId: string,
  options: { readonly evenIfNotDue?: boolean } = {},
): Promise<SettlementOutcome> {
  return underTradeMemberLock(context, tradeId, () => settleTradeNow(context, tradeId, options));
}
