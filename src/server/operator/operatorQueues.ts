import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { wireValue } from '@/platform/functions/wireValue';
import { pendingKycSubmissions } from '@/server/kyc/kycDocuments';
import type { ServerContext } from '@/server/ServerContext';
import { pendingWithdrawals, WITHDRAWAL_REVIEWS } from '@/server/wallet/withdrawalReview';
import { OPERATOR_PAGE_SIZE } from './operatorPages';

/*
 * The operator's queues show their oldest page: the oldest waits longest, and a decision takes it off
 * the queue, so the next one moves up. Neither reads more than a page however long the queue grows.
 */

export function oldestPendingSubmissionsQuery(): Query {
  return pendingKycSubmissions().orderBy('submittedAt').limit(OPERATOR_PAGE_SIZE);
}

export function oldestPendingWithdrawalsQuery(): Query {
  return pendingWithdrawals().orderBy('createdAt').limit(OPERATOR_PAGE_SIZE);
}

export function withdrawalReviewPath(transactionId: string): string {
  return `${WITHDRAWAL_REVIEWS}/${transactionId}`;
}

/** The submissions that read, as the console's rows; one that does not is logged and passed over. */
export function readableSubmissions(documents: readonly DocumentSnapshot[]) {
  const rows: { id: string; submission: KycDocumentModel }[] = [];
  for (const document of documents) {
    try {
      rows.push({ id: document.id, submission: KycDocumentModel.fromFirestore(document) });
    } catch (error) {
      console.log(`Operator: submission ${document.id} cannot be read: ${error}`);
    }
  }
  return rows;
}

/** The oldest page of submissions waiting for a review, oldest first, as wire rows. */
export async function oldestPendingSubmissions(context: ServerContext) {
  const snapshot = await context.database.getQuery(oldestPendingSubmissionsQuery());
  return readableSubmissions(snapshot.docs).map(({ id, submission }) => ({
    id,
    ...(wireValue(submission.toFirestore()) as object),
  }));
}

/**
 * The oldest page of pending withdrawals that passed the service's checks, oldest first, as wire
 * rows: a request shows once its review is written, and the reviews are read for the page alone.
 */
export async function oldestReviewedWithdrawals(context: ServerContext) {
  const pending = await context.database.getQuery(oldestPendingWithdrawalsQuery());
  const reviews = await Promise.all(
    pending.docs.map((document) => context.database.getDocument(withdrawalReviewPath(document.id))),
  );
  return pending.docs
    .filter((_document, index) => reviews[index]!.exists)
    .map((document) => ({
      id: document.id,
      ...(wireValue(TransactionModel.fromFirestore(document).toFirestore()) as object),
    }));
}
