import { TransactionModel } from '../../data/models/TransactionModel';
import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import { Timestamp } from '../../platform/database/Timestamp';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberLockKey, walletLocks } from './KeyedSerializer';
import { hasActiveTrade, readAppConfig, readMember, roundMoney, TRANSACTIONS } from './walletDocuments';
import { withdrawalRejection } from './withdrawalChecks';

/**
 * The service's own note that a request passed its checks, one document per request under the
 * request's id, so that no later run checks it again. Members neither read nor write these.
 */
export const WITHDRAWAL_REVIEWS = 'withdrawal_reviews';

export type ReviewOutcome = 'accepted' | 'rejected' | 'skipped';

export function pendingWithdrawals(): Query {
  return Query.collection(TRANSACTIONS).where('type', '==', 'withdrawal').where('status', '==', 'pending');
}

/** Pending requests made before `request`; on equal times the document id decides, as the order of arrival. */
async function earlierPendingTotal(
  database: DocumentDatabase,
  requestId: string,
  request: TransactionModel,
): Promise<number> {
  const result = await database.getQuery(pendingWithdrawals().where('userId', '==', request.userId));
  let total = 0;
  for (const snapshot of result.docs) {
    if (snapshot.id === requestId) continue;
    const other = TransactionModel.fromFirestore(snapshot);
    const time = other.createdAt.getTime() - request.createdAt.getTime();
    if (time < 0 || (time === 0 && snapshot.id < requestId)) total += other.amount;
  }
  return roundMoney(total);
}

/**
 * Checks a withdrawal request once: a request that breaks a rule is rejected with the reason; one
 * that passes is marked reviewed and waits for an operator. Anything but an unreviewed pending
 * withdrawal is left alone.
 */
export async function reviewWithdrawal(
  context: ServerContext,
  transactionId: string,
): Promise<ReviewOutcome> {
  const path = `${TRANSACTIONS}/${transactionId}`;
  const first = await context.database.getDocument(path);
  const userId = first.data()?.userId;
  if (!first.exists || typeof userId !== 'string') return 'skipped';
  return walletLocks.run(memberLockKey(userId), async () => {
    const [snapshot, review] = await Promise.all([
      context.database.getDocument(path),
      context.database.getDocument(`${WITHDRAWAL_REVIEWS}/${transactionId}`),
    ]);
    const data = snapshot.data();
    if (data?.type !== 'withdrawal' || data.status !== 'pending' || review.exists) return 'skipped';
    const request = TransactionModel.fromFirestore(snapshot);
    const [member, config, activeTrade, earlier] = await Promise.all([
      readMember(context.database, userId),
      readAppConfig(context.database),
      hasActiveTrade(context.database, userId),
      earlierPendingTotal(context.database, transactionId, request),
    ]);
    const reason = withdrawalRejection({
      request,
      member,
      config,
      hasActiveTrade: activeTrade,
      earlierPendingTotal: earlier,
    });
    const now = Timestamp.fromDate(context.clock.now());
    if (reason === null) {
      await context.database.setDocument(`${WITHDRAWAL_REVIEWS}/${transactionId}`, { reviewedAt: now });
      return 'accepted';
    }
    const batch = context.database.batch().update(path, {
      status: 'rejected',
      rejectionReason: reason,
      processedAt: now,
      processedBy: 'system',
    });
    addNotification(
      context,
      batch,
      userId,
      memberMessages.withdrawalRejected(transactionId, request.amount, reason),
    );
    await batch.commit();
    return 'rejected';
  });
}
