import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import {
  roundMoney,
  stakeAmount,
  stakePath,
  tradePath,
  underTradeMemberLock,
  userPath,
} from './tradeDocuments';

async function cancelActiveTradeNow(
  context: ServerContext,
  tradeId: string,
  reason: string,
): Promise<boolean> {
  const { database } = context;
  const [snapshot, stake] = await Promise.all([
    database.getDocument(tradePath(tradeId)),
    database.getDocument(stakePath(tradeId)),
  ]);
  if (!snapshot.exists || snapshot.data()?.status !== 'active') return false;
  const trimmed = reason.trim();
  const batch = database
    .batch()
    .update(tradePath(tradeId), { status: 'cancelled', cancelReason: trimmed === '' ? null : trimmed });
  const userId = snapshot.data()?.userId;
  const amount = snapshot.data()?.amount;
  if (typeof userId === 'string') {
    const message = memberMessages.tradeCancelled(tradeId, typeof amount === 'number' ? amount : 0, trimmed);
    addNotification(context, batch, userId, message);
  }
  if (stake.exists && typeof userId === 'string') {
    const member = await database.getDocument(userPath(userId));
    const locked = member.data()?.lockedBalance;
    if (member.exists) {
      batch.update(userPath(userId), {
        lockedBalance: Math.max(
          0,
          roundMoney((typeof locked === 'number' ? locked : 0) - stakeAmount(stake)),
        ),
      });
    }
    batch.delete(stakePath(tradeId));
  }
  await batch.commit();
  return true;
}

/**
 * The operator's cancellation of an active trade: it becomes "cancelled" with the reason (none when
 * blank) and, when its stake was locked, the stake is unlocked, in one batch. False when the trade is
 * not active.
 */
export function cancelActiveTrade(context: ServerContext, tradeId: string, reason: string): Promise<boolean> {
  return underTradeMemberLock(context, tradeId, () => cancelActiveTradeNow(context, tradeId, reason));
}
