import { addMoney, isMoneyAmount } from '@/core/utils/money';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentDatabase, DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import {
  hasActiveTrade,
  holdPath,
  memberPath,
  readAppConfig,
  readMemberIn,
  TRANSACTIONS,
} from './walletDocuments';
import { withdrawalRejection } from './withdrawalChecks';

/**
 * The service's own note that a request passed its checks, one document per request under the
 * request's id, so that no later run checks it again. Members neither read nor write these.
 */
export const WITHDRAWAL_REVIEWS = 'withdrawal_reviews';

/** How far a request's own time may lie from its arrival: the member's clock is NTP-corrected. */
export const REQUEST_TIME_TOLERANCE_MILLIS = 5 * 60_000;

export type ReviewOutcome = 'accepted' | 'rejected' | 'skipped';

export function pendingWithdrawals(): Query {
  return Query.collection(TRANSACTIONS).where('type', '==', 'withdrawal').where('status', '==', 'pending');
}

/**
 * Requests are served in the order the database received them: the member's pending requests that
 * arrived earlier and are not yet reviewed are reviewed first, so a later request never takes the
 * balance an earlier one asked for.
 */
async function reviewEarlierRequests(context: ServerContext, transactionId: string): Promise<void> {
  const { database } = context;
  const request = await database.getDocument(`${TRANSACTIONS}/${transactionId}`);
  const userId = request.data()?.userId;
  if (!request.exists || typeof userId !== 'string' || request.createTime === undefined) return;
  const arrival = request.createTime.getTime();
  const pending = await database.getQuery(pendingWithdrawals().where('userId', '==', userId));
  const earlier = pending.docs
    .filter((other) => {
      const time = other.createTime?.getTime();
      return (
        other.id !== transactionId &&
        time !== undefined &&
        (time < arrival || (time === arrival && other.id < transactionId))
      );
    })
    .sort((left, right) => left.createTime!.getTime() - right.createTime!.getTime());
  for (const other of earlier) {
    if (!(await database.getDocument(`${WITHDRAWAL_REVIEWS}/${other.id}`)).exists) {
      await reviewWithdrawal(context, other.id);
    }
  }
}

/** What the member's other reviewed pending requests hold back: the holds are the service's record. */
async function heldByOthers(
  database: DocumentDatabase,
  transaction: DocumentTransaction,
  requestId: string,
  userId: string,
): Promise<number> {
  const result = await database.getQuery(pendingWithdrawals().where('userId', '==', userId));
  let total = 0;
  for (const snapshot of result.docs) {
    if (snapshot.id === requestId) continue;
    const hold = await transaction.get(holdPath(snapshot.id));
    const amount = hold.data()?.amount;
    if (isMoneyAmount(amount)) total = addMoney(total, amount);
  }
  return total;
}

/**
 * Checks a withdrawal request once, in one transaction: a request that breaks a rule is rejected with
 * the reason; one that passes holds its amount (added to the locked balance, with a hold record) and
 * is marked reviewed, waiting for an operator. Each is checked against what the others already hold,
 * and two reviews of one member conflict on the member's document, so two requests can never both
 * spend the same balance. Anything but an unreviewed pending withdrawal is left alone.
 */
export async function reviewWithdrawal(
  context: ServerContext,
  transactionId: string,
): Promise<ReviewOutcome> {
  const path = `${TRANSACTIONS}/${transactionId}`;
  const { database } = context;
  await reviewEarlierRequests(context, transactionId);
  return database.runTransaction(async (transaction): Promise<ReviewOutcome> => {
    const snapshot = await transaction.get(path);
    const review = await transaction.get(`${WITHDRAWAL_REVIEWS}/${transactionId}`);
    const data = snapshot.data();
    const userId = data?.userId;
    if (data?.type !== 'withdrawal' || data.status !== 'pending' || review.exists) return 'skipped';
    if (typeof userId !== 'string' || userId === '' || userId.includes('/')) return 'skipped';
    const now = Timestamp.fromDate(context.clock.now());
    const reject = (reason: string, amount: number): ReviewOutcome => {
      transaction.update(path, {
        status: 'rejected',
        rejectionReason: reason,
        processedAt: now,
        processedBy: 'system',
      });
      addNotification(
        context,
        transaction,
        userId,
        memberMessages.withdrawalRejected(transactionId, amount, reason),
      );
      return 'rejected';
    };
    let request: TransactionModel;
    try {
      request = TransactionModel.fromFirestore(snapshot);
    } catch {
      return reject('The request could not be read', 0);
    }
    // The database's own time of arrival decides; a request dated far from it is refused outright.
    const arrivedAt = snapshot.createTime;
    if (
      arrivedAt &&
      Math.abs(request.createdAt.getTime() - arrivedAt.getTime()) > REQUEST_TIME_TOLERANCE_MILLIS
    ) {
      return reject("The request's time does not match the service clock", request.amount);
    }
    const member = await readMemberIn(transaction, userId);
    const earlier = await heldByOthers(database, transaction, transactionId, userId);
    const [config, activeTrade] = await Promise.all([
      readAppConfig(database),
      hasActiveTrade(database, userId),
    ]);
    const reason = withdrawalRejection({
      request,
      member,
      config,
      hasActiveTrade: activeTrade,
      earlierPendingTotal: earlier,
    });
    if (reason !== null) return reject(reason, request.amount);
    transaction
      .update(memberPath(userId), { lockedBalance: addMoney(member!.lockedBalance, request.amount) })
      .set(holdPath(transactionId), { userId, amount: request.amount, heldAt: now })
      .set(`${WITHDRAWAL_REVIEWS}/${transactionId}`, { reviewedAt: now });
    return 'accepted';
  });
}
