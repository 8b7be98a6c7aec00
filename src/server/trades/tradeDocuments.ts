import type { DocumentSnapshot } from '../../platform/database/DocumentDatabase';
import type { ServerContext } from '../ServerContext';
import { memberLockKey, walletLocks } from '../wallet/KeyedSerializer';

/** Where the service side keeps trade money. Members can neither read nor write "trade_stakes". */
export const TRADES = 'trades';
export const USERS = 'users';
export const TRANSACTIONS = 'transactions';
/**
 * One document per accepted trade, id = the trade's id, holding the amount locked for it. Its presence
 * means the stake is locked; unlocking deletes it in the same batch, so a stake is never freed twice.
 */
export const TRADE_STAKES = 'trade_stakes';

export function tradePath(tradeId: string): string {
  return `${TRADES}/${tradeId}`;
}

export function userPath(userId: string): string {
  return `${USERS}/${userId}`;
}

export function stakePath(tradeId: string): string {
  return `${TRADE_STAKES}/${tradeId}`;
}

/**
 * The profit transaction's id is derived from the trade's, so a second settlement of the same trade
 * finds the first one's transaction and credits nothing.
 */
export function profitTransactionPath(tradeId: string): string {
  return `${TRANSACTIONS}/trade_profit_${tradeId}`;
}

/** Money sums without binary float residue such as 0.30000000000000004. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 1e8) / 1e8;
}

/** The amount a stake record holds locked. */
export function stakeAmount(stake: DocumentSnapshot): number {
  const amount = stake.data()?.amount;
  return typeof amount === 'number' ? amount : 0;
}

/**
 * Runs money work on a trade under the host's lock of its member, which every balance write of the
 * service side takes (deposits too), so two callers in this host never both read a balance and both
 * write it back, and never both find a trade unsettled and both credit it.
 */
export async function underTradeMemberLock<T>(
  context: ServerContext,
  tradeId: string,
  work: () => Promise<T>,
): Promise<T> {
  const snapshot = await context.database.getDocument(tradePath(tradeId));
  const userId = snapshot.data()?.userId;
  const key = typeof userId === 'string' && userId !== '' ? memberLockKey(userId) : `trade:${tradeId}`;
  return walletLocks.run(key, work);
}
