import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, readMember } from '@/server/wallet/walletDocuments';
import {
  inMemberFolder,
  KYC_DOCUMENTS,
  type KycContext,
  kycLocks,
  memberSubmissions,
  type PhotoStorage,
  submissionMemberId,
  submissionPath,
} from './kycDocuments';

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

/** The files of the member's own folder that the submission's photo addresses name. */
function ownPhotoPaths(storage: PhotoStorage, data: DocumentData | undefined, userId: string): string[] {
  const urls: unknown[] = Array.isArray(data?.documentImageUrls) ? data.documentImageUrls : [];
  return urls.flatMap((url) => {
    const path = typeof url === 'string' ? storage.pathOfDownloadUrl(url) : null;
    return inMemberFolder(path, userId) ? [path] : [];
  });
}

/**
 * Deletes a rejected submission's photos, but none that another of the member's submissions, waiting
 * or approved, still shows. Run before the rejection lands, while the submission is still under
 * review and the member cannot replace a photo under the same name. A photo that cannot be deleted
 * is logged and left: it does not hold up the decision.
 */
async function deleteRejectedPhotos(
  context: KycContext,
  submissionId: string,
  data: DocumentData | undefined,
  userId: string,
): Promise<void> {
  const storage = context.photoStorage;
  if (!storage) return;
  const paths = ownPhotoPaths(storage, data, userId);
  if (paths.length === 0) return;
  const kept = new Set(
    (await memberSubmissions(context, userId))
      .filter(
        ({ id, data: other }) =>
          id !== submissionId && (other.status === 'pending' || other.status === 'approved'),
      )
      .flatMap(({ data: other }) => ownPhotoPaths(storage, other, userId)),
  );
  for (const path of new Set(paths)) {
    if (kept.has(path)) continue;
    try {
      await storage.delete(path);
    } catch (error) {
      console.error(`Identity review: photo ${path} of rejected submission ${submissionId} stays:`, error);
    }
  }
}

/**
 * Decides a pending submission: the submission's review fields and the member's verification
 * status change together, in one batch. A rejected submission's photos are deleted. Refused for a
 * submission that is missing or already decided, and for a rejection without a reason.
 */
export async function decideKycSubmission(
  context: KycContext,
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
    const current = (await context.database.getDocument(path)).data();
    const status = current?.status;
    if (status !== 'pending') throw new KycReviewError(`This submission is already ${String(status)}`);
    if (decision.outcome === 'rejected' && userId !== null) {
      await deleteRejectedPhotos(context, submissionId, current, userId);
    }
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

export function approveKycSubmission(context: KycContext, submissionId: string, reviewer: string) {
  return decideKycSubmission(context, submissionId, reviewer, { outcome: 'approved' });
}

export function rejectKycSubmission(
  context: KycContext,
  submissionId: string,
  reviewer: string,
  reason: string,
) {
  return decideKycSubmission(context, submissionId, reviewer, { outcome: 'rejected', reason });
}
