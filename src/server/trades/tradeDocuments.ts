import { isMoneyAmount } from '@/core/utils/money';
import { TRADES, TRANSACTIONS } from '@/data/documentPaths';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';

/** Where the service side keeps trade money. Members can neither read nor write "trade_stakes". */
export { memberPath, TRADES, TRANSACTIONS, USERS } from '@/data/documentPaths';
/**
 * One document per accepted trade, id = the trade's id, holding the amount locked for it. Its presence
 * means the stake is locked; unlocking deletes it in the same batch, so a stake is never freed twice.
 */
export const TRADE_STAKES = 'trade_stakes';

export function tradePath(tradeId: string): string {
  return `${TRADES}/${tradeId}`;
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

/** The amount a stake record holds locked. */
export function stakeAmount(stake: DocumentSnapshot): number {
  const amount = stake.data()?.amount;
  return isMoneyAmount(amount) ? amount : 0;
}

/** A stored money field of a member, 0 where it is missing or unreadable. */
export function storedAmount(data: DocumentData | undefined, key: 'balance' | 'lockedBalance'): number {
  const value = data?.[key];
  return isMoneyAmount(value) ? value : 0;
}
