import { Query } from '../../platform/database/Query';
import { Timestamp } from '../../platform/database/Timestamp';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberPath, readMember } from '../wallet/walletDocuments';
import { KYC_DOCUMENTS, kycLocks, submissionMemberId, submissionPath } from './kycDocuments';

/** An operator action the service refuses; the message says why, for the operator. */
export class KycReviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KycReviewError';
  }
}

export type KycDecision =
  { readonly outcome: 'approved' } | { readonly outcome: 'rejected'; readonly reason: string };

/**
 * The member's status once a submission is rejected, or null to leave it. Only a member waiting on
 * this submission alone becomes "rejected": a rejected duplicate takes back no verification, and a
 * member with another submission still waiting stays "pending".
 */
export function statusAfterRejection(current: string, otherPendingSubmissions: number): string | null {
  return current === 'pending' && otherPendingSubmissions === 0 ? 'rejected' : null;
}

async function otherPendingCount(context: ServerContext, userId: string, submissionId: string) {
  const result = await context.database.getQuery(
    Query.collection(KYC_DOCUMENTS).where('userId', '==', userId).where('status', '==', 'pending'),
  );
  return result.docs.filter((document) => document.id !== submissionId).length;
}

/**
 * Decides a pending submission: the submission's review fields and the member's verification
 * status change together, in one batch. Refused for a submission that is missing or already decided,
 * and for a rejection without a reason.
 */
export async function decideKycSubmission(
  context: ServerContext,
  submissionId: string,
  reviewer: string,
  decision: KycDecision,
): Promise<void> {
  const reason = decision.outcome === 'rejected' ? decision.reason.trim() : null;
  if (reason === '') throw new KycReviewError('Give the member a reason');
  if (submissionId === '' || submissionId.includes('/')) throw new KycReviewError('No such submission');
  const path = submissionPath(submissionId);
  const first = await context.database.getDocument(path);
  if (!first.exists) throw new KycReviewError('No such submission');
  const userId = submissionMemberId(first.data());
  await kycLocks.run(userId ?? `submission:${submissionId}`, async () => {
    const status = (await context.database.getDocument(path)).data()?.status;
    if (status !== 'pending') throw new KycReviewError(`This submission is already ${String(status)}`);
    const batch = context.database.batch().update(path, {
      status: decision.outcome,
      rejectionReason: reason,
      reviewedAt: Timestamp.fromDate(context.clock.now()),
      reviewedBy: reviewer,
    });
    // A submission naming no existing member is still decided, so it leaves the queue.
    const member = userId === null ? null : await readMember(context.database, userId);
    if (member !== null && userId !== null) {
      const memberStatus =
        decision.outcome === 'approved'
          ? 'verified'
          : statusAfterRejection(
              member.verificationStatus,
              await otherPendingCount(context, userId, submissionId),
            );
      if (memberStatus !== null) batch.update(memberPath(userId), { verificationStatus: memberStatus });
      const message =
        reason === null
          ? memberMessages.identityApproved(submissionId)
          : memberMessages.identityRejected(submissionId, reason);
      addNotification(context, batch, userId, message);
    }
    await batch.commit();
  });
}

export function approveKycSubmission(context: ServerContext, submissionId: string, reviewer: string) {
  return decideKycSubmission(context, submissionId, reviewer, { outcome: 'approved' });
}

export function rejectKycSubmission(
  context: ServerContext,
  submissionId: string,
  reviewer: string,
  reason: string,
) {
  return decideKycSubmission(context, submissionId, reviewer, { outcome: 'rejected', reason });
}
