import { Helpers } from '@/core/utils/helpers';
import { addMoney, percentOf, subtractMoney } from '@/core/utils/money';
import { TradeModel } from '@/data/models/TradeModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import {
  memberPath,
  profitTransactionPath,
  stakeAmount,
  stakePath,
  storedAmount,
  tradePath,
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

/**
 * Completes an accepted trade once its end has passed (or at once with `evenIfNotDue`, for the
 * operator), in one transaction: the trade becomes "completed", its stake leaves the locked balance,
 * the profit joins the balance and a "trade_profit" transaction is written. The trade, its stake, its
 * profit transaction and the member are read inside it, so however many hosts, tabs or retries run it,
 * the profit is credited once.
 */
export function settleTrade(
  context: ServerContext,
  tradeId: string,
  options: { readonly evenIfNotDue?: boolean } = {},
): Promise<SettlementOutcome> {
  const { database } = context;
  return database.runTransaction(async (transaction): Promise<SettlementOutcome> => {
    const snapshot = await transaction.get(tradePath(tradeId));
    if (!snapshot.exists) return 'not-active';
    const trade = TradeModel.fromFirestore(snapshot);
    if (trade.status !== 'active') return 'not-active';
    const now = context.clock.now();
    if (!options.evenIfNotDue && now.getTime() < trade.endTime.getTime()) return 'not-due';
    const stake = await transaction.get(stakePath(tradeId));
    const credited = await transaction.get(profitTransactionPath(tradeId));
    const member = await transaction.get(memberPath(trade.userId));
    if (!stake.exists) return 'not-accepted';
    if (credited.exists) return 'already-credited';

    // The profit as the service works it out; acceptance refused any trade that claimed another.
    const profit = percentOf(stakeAmount(stake), trade.profitPercentage);
    const profitTransaction = new TransactionModel({
      userId: trade.userId,
      type: 'trade_profit',
      amount: profit,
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
    transaction
      .update(tradePath(tradeId), { status: 'completed' })
      .set(profitTransactionPath(tradeId), profitTransaction.toFirestore())
      .delete(stakePath(tradeId));
    addNotification(
      context,
      transaction,
      trade.userId,
      memberMessages.tradeCompleted(tradeId, trade.amount, profit),
    );
    const memberData = member.data();
    if (memberData !== undefined) {
      const locked = storedAmount(memberData, 'lockedBalance');
      transaction.update(memberPath(trade.userId), {
        balance: addMoney(storedAmount(memberData, 'balance'), profit),
        lockedBalance: Math.max(0, subtractMoney(locked, stakeAmount(stake))),
      });
    }
    return 'completed';
  });
}
