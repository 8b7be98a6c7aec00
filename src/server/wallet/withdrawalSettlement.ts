import { Helpers } from '@/core/utils/helpers';
import { compareMoney, isMoneyAmount, subtractMoney } from '@/core/utils/money';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { holdPath, memberPath, readMemberIn, TRANSACTIONS } from './walletDocuments';
import { WITHDRAWAL_REVIEWS } from './withdrawalReview';

/** An operator action the service refuses; the message says why, for the operator. */
export class WalletOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletOperationError';
  }
}

async function readPendingWithdrawal(transaction: DocumentTransaction, transactionId: string) {
  const snapshot = await transaction.get(`${TRANSACTIONS}/${transactionId}`);
  if (!snapshot.exists) throw new WalletOperationError('No such withdrawal request');
  const request = TransactionModel.fromFirestore(snapshot);
  if (request.type !== 'withdrawal') throw new WalletOperationError('This transaction is not a withdrawal');
  if (request.status !== 'pending')
    throw new WalletOperationError(`This withdrawal is already ${request.status}`);
  if (request.userId === '' || request.userId.includes('/'))
    throw new WalletOperationError('No such withdrawal request');
  return request;
}

/**
 * Pays a pending withdrawal out, in one transaction: completed, stamped with when and by whom, its
 * amount taken from the balance and its hold from the locked balance. Refused before the service's
 * own checks have passed it and its amount is held (so a check still running cannot reject a request
 * already paid).
 */
export function approveWithdrawal(
  context: ServerContext,
  transactionId: string,
  operator: string,
): Promise<void> {
  return context.database.runTransaction(async (transaction) => {
    const request = await readPendingWithdrawal(transaction, transactionId);
    const userId = request.userId;
    const hold = await transaction.get(holdPath(transactionId));
    const review = await transaction.get(`${WITHDRAWAL_REVIEWS}/${transactionId}`);
    const member = await readMemberIn(transaction, userId);
    if (!review.exists) {
      throw new WalletOperationError('This request has not passed the automatic checks yet');
    }
    if (!member) throw new WalletOperationError('The member no longer exists');
    // A request reviewed before holds were kept holds nothing: its amount must still be available.
    const heldAmount = hold.data()?.amount;
    const held = hold.exists && isMoneyAmount(heldAmount) ? heldAmount : 0;
    const covered = hold.exists
      ? compareMoney(held, request.amount) === 0 && compareMoney(member.balance, held) >= 0
      : compareMoney(member.availableBalance, request.amount) >= 0;
    if (!covered) {
      throw new WalletOperationError(
        `The available balance of ${Helpers.formatCurrency(member.availableBalance)} no longer covers ${Helpers.formatCurrency(request.amount)}`,
      );
    }
    transaction
      .update(`${TRANSACTIONS}/${transactionId}`, {
        status: 'completed',
        processedAt: Timestamp.fromDate(context.clock.now()),
        processedBy: operator,
      })
      .update(memberPath(userId), {
        balance: subtractMoney(member.balance, request.amount),
        lockedBalance: Math.max(0, subtractMoney(member.lockedBalance, held)),
      })
      .delete(holdPath(transactionId));
    addNotification(
      context,
      transaction,
      userId,
      memberMessages.withdrawalApproved(transactionId, request.amount),
    );
  });
}

/** Refuses a pending withdrawal with a reason the member sees; what it held is released. */
export async function rejectWithdrawal(
  context: ServerContext,
  transactionId: string,
  operator: string,
  reason: string,
): Promise<void> {
  const trimmed = reason.trim();
  if (trimmed === '') throw new WalletOperationError('Give the member a reason');
  await context.database.runTransaction(async (transaction) => {
    const request = await readPendingWithdrawal(transaction, transactionId);
    const userId = request.userId;
    const hold = await transaction.get(holdPath(transactionId));
    const member = hold.exists ? await readMemberIn(transaction, userId) : null;
    transaction.update(`${TRANSACTIONS}/${transactionId}`, {
      status: 'rejected',
      rejectionReason: trimmed,
      processedAt: Timestamp.fromDate(context.clock.now()),
      processedBy: operator,
    });
    if (hold.exists) {
      const held = hold.data()?.amount;
      if (member && isMoneyAmount(held)) {
        transaction.update(memberPath(userId), {
          lockedBalance: Math.max(0, subtractMoney(member.lockedBalance, held)),
        });
      }
      transaction.delete(holdPath(transactionId));
    }
    addNotification(
      context,
      transaction,
      userId,
      memberMessages.withdrawalRejected(transactionId, request.amount, trimmed),
    );
  });
}
