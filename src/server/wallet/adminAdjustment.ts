import { Helpers } from '@/core/utils/helpers';
import { addMoney, compareMoney, isPositiveAmount, subtractMoney } from '@/core/utils/money';
import { TransactionModel } from '@/data/models/TransactionModel';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import { earlierAnswer, operatorRequestPath, recordAnswer } from '@/server/operatorRequests';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, readMemberIn, TRANSACTIONS } from './walletDocuments';
import { WalletOperationError } from './withdrawalSettlement';

export interface BalanceAdjustment {
  readonly userId: string;
  readonly direction: 'credit' | 'debit';
  readonly amount: number;
  /** What the member sees as the transaction's title. */
  readonly title: string;
  /** Further lines of the remarks, for the records. */
  readonly note?: string;
  readonly operator: string;
  /**
   * The operator's key for this one request: a retry with the same key (an answer lost on the way)
   * changes nothing and answers with the first call's transaction id.
   */
  readonly requestKey?: string;
}

/**
 * An operator's correction of a member's balance: a completed "admin_credit" or "admin_debit"
 * whose remarks start with the title, and the balance changed, in one batch. A debit may not take
 * more than the member's available balance. Returns the new transaction's id.
 */
export async function adjustMemberBalance(
  context: ServerContext,
  adjustment: BalanceAdjustment,
): Promise<string> {
  const { userId, direction, amount, operator } = adjustment;
  const title = adjustment.title.trim().split('\n')[0]?.trim() ?? '';
  if (!isPositiveAmount(amount)) throw new WalletOperationError('The amount must be greater than 0');
  if (title === '') throw new WalletOperationError('Give the adjustment a title the member sees');
  const requestPath = adjustment.requestKey === undefined ? null : operatorRequestPath(adjustment.requestKey);
  return context.database.runTransaction(async (transaction) => {
    if (requestPath !== null) {
      const earlier = await earlierAnswer(transaction, requestPath);
      if (typeof earlier === 'string') return earlier;
    }
    const member = await readMemberIn(transaction, userId);
    if (!member) throw new WalletOperationError('No such member');
    if (direction === 'debit' && compareMoney(amount, member.availableBalance) > 0) {
      throw new WalletOperationError(
        `A debit may take at most the available balance of ${Helpers.formatCurrency(member.availableBalance)}`,
      );
    }
    const now = context.clock.now();
    const note = adjustment.note?.trim() ?? '';
    const record = new TransactionModel({
      userId,
      type: direction === 'credit' ? 'admin_credit' : 'admin_debit',
      amount,
      status: 'completed',
      screenshotUrl: null,
      createdAt: now,
      processedAt: now,
      processedBy: operator,
      tradeId: null,
      remarks: note === '' ? title : `${title}\n${note}`,
      rejectionReason: null,
      network: null,
      fee: null,
      netAmount: null,
    });
    const id = context.database.newDocumentId(TRANSACTIONS);
    const balance =
      direction === 'credit' ? addMoney(member.balance, amount) : subtractMoney(member.balance, amount);
    transaction.set(`${TRANSACTIONS}/${id}`, record.toFirestore()).update(memberPath(userId), { balance });
    if (requestPath !== null) recordAnswer(transaction, requestPath, id, operator, now);
    addNotification(
      context,
      transaction,
      userId,
      memberMessages.balanceAdjusted(id, direction, amount, title),
    );
    return id;
  });
}
