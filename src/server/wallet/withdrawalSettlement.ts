import { Helpers } from '../../core/utils/helpers';
import { TransactionModel } from '../../data/models/TransactionModel';
import { Timestamp } from '../../platform/database/Timestamp';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberLockKey, walletLocks } from './KeyedSerializer';
import { cents, memberPath, readMember, roundMoney, TRANSACTIONS } from './walletDocuments';
import { WITHDRAWAL_REVIEWS } from './withdrawalReview';

/** An operator action the service refuses; the message says why, for the operator. */
export class WalletOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletOperationError';
  }
}

async function readPendingWithdrawal(context: ServerContext, transactionId: string) {
  const snapshot = await context.database.getDocument(`${TRANSACTIONS}/${transactionId}`);
  if (!snapshot.exists) throw new WalletOperationError('No such withdrawal request');
  const request = TransactionModel.fromFirestore(snapshot);
  if (request.type !== 'withdrawal') throw new WalletOperationError('This transaction is not a withdrawal');
  if (request.status !== 'pending')
    throw new WalletOperationError(`This withdrawal is already ${request.status}`);
  return request;
}

async function memberOfRequest(context: ServerContext, transactionId: string): Promise<string> {
  const userId = (await context.database.getDocument(`${TRANSACTIONS}/${transactionId}`)).data()?.userId;
  if (typeof userId !== 'string') throw new WalletOperationError('No such withdrawal request');
  return userId;
}

/**
 * Pays a pending withdrawal out: completed, stamped with when and by whom, and the amount taken
 * from the balance, in one batch. Refused before the service's own checks have passed it (so a
 * check still running cannot reject a request already paid), and when the member's available
 * balance no longer covers it.
 */
export async function approveWithdrawal(
  context: ServerContext,
  transactionId: string,
  operator: string,
): Promise<void> {
  const userId = await memberOfRequest(context, transactionId);
  await walletLocks.run(memberLockKey(userId), async () => {
    const request = await readPendingWithdrawal(context, transactionId);
    if (!(await context.database.getDocument(`${WITHDRAWAL_REVIEWS}/${transactionId}`)).exists) {
      throw new WalletOperationError('This request has not passed the automatic checks yet');
    }
    const member = await readMember(context.database, userId);
    if (!member) throw new WalletOperationError('The member no longer exists');
    if (cents(member.availableBalance) < cents(request.amount)) {
      throw new WalletOperationError(
        `The available balance of ${Helpers.formatCurrency(member.availableBalance)} no longer covers ${Helpers.formatCurrency(request.amount)}`,
      );
    }
    const batch = context.database
      .batch()
      .update(`${TRANSACTIONS}/${transactionId}`, {
        status: 'completed',
        processedAt: Timestamp.fromDate(context.clock.now()),
        processedBy: operator,
      })
      .update(memberPath(userId), { balance: roundMoney(member.balance - request.amount) });
    addNotification(context, batch, userId, memberMessages.withdrawalApproved(transactionId, request.amount));
    await batch.commit();
  });
}

/** Refuses a pending withdrawal with a reason the member sees; the balance is untouched. */
export async function rejectWithdrawal(
  context: ServerContext,
  transactionId: string,
  operator: string,
  reason: string,
): Promise<void> {
  const trimmed = reason.trim();
  if (trimmed === '') throw new WalletOperationError('Give the member a reason');
  const userId = await memberOfRequest(context, transactionId);
  await walletLocks.run(memberLockKey(userId), async () => {
    const request = await readPendingWithdrawal(context, transactionId);
    const batch = context.database.batch().update(`${TRANSACTIONS}/${transactionId}`, {
      status: 'rejected',
      rejectionReason: trimmed,
      processedAt: Timestamp.fromDate(context.clock.now()),
      processedBy: operator,
    });
    addNotification(
      context,
      batch,
      userId,
      memberMessages.withdrawalRejected(transactionId, request.amount, trimmed),
    );
    await batch.commit();
  });
}
