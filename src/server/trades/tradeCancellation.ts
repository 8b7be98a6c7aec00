import { subtractMoney } from '@/core/utils/money';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, stakeAmount, stakePath, storedAmount, tradePath } from './tradeDocuments';

/**
 * The operator's cancellation of an active trade: it becomes "cancelled" with the reason (none when
 * blank) and, when its stake was locked, the stake is unlocked, in one transaction. False when the
 * trade is not active.
 */
export function cancelActiveTrade(context: ServerContext, tradeId: string, reason: string): Promise<boolean> {
  return context.database.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(tradePath(tradeId));
    const stake = await transaction.get(stakePath(tradeId));
    const data = snapshot.data();
    if (!snapshot.exists || data?.status !== 'active') return false;
    const userId = data.userId;
    const member = typeof userId === 'string' ? await transaction.get(memberPath(userId)) : null;
    const trimmed = reason.trim();
    transaction.update(tradePath(tradeId), {
      status: 'cancelled',
      cancelReason: trimmed === '' ? null : trimmed,
    });
    if (typeof userId !== 'string') return true;
    const amount = typeof data.amount === 'number' && Number.isFinite(data.amount) ? data.amount : 0;
    addNotification(context, transaction, userId, memberMessages.tradeCancelled(tradeId, amount, trimmed));
    if (stake.exists) {
      if (member?.exists) {
        const locked = storedAmount(member.data(), 'lockedBalance');
        transaction.update(memberPath(userId), {
          lockedBalance: Math.max(0, subtractMoney(locked, stakeAmount(stake))),
        });
      }
      transaction.delete(stakePath(tradeId));
    }
    return true;
  });
}
