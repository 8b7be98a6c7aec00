import { UserModel } from '@/data/models/UserModel';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerProcess } from '@/server/ServerProcess';
import { memberPath } from '@/server/wallet/walletDocuments';
import {
  type KycContext,
  memberSubmissions,
  pendingKycSubmissions,
  photoPathOf,
  submissionMemberId,
  submissionPath,
} from './kycDocuments';
import { KycReviewError, rejectKycSubmission } from './kycReview';
import { kycSubmissionRefusal } from './kycSubmissionCheck';

/** Who the member sees as the reviewer of a submission the service refused by itself. */
export const SYSTEM_REVIEWER = 'system';

export type SubmissionCheckOutcome = 'accepted' | 'refused' | 'skipped';

/** When a submission was sent, for ordering; one without a time counts as the latest. */
function sentAt(data: DocumentData): number {
  return data.submittedAt instanceof Timestamp ? data.submittedAt.toMillis() : Number.POSITIVE_INFINITY;
}

/** Whether another pending submission of the member came first (by time, then by id). */
async function earlierSubmissionWaiting(
  context: KycContext,
  userId: string,
  submissionId: string,
  submission: DocumentData,
): Promise<boolean> {
  const own = [sentAt(submission), submissionId] as const;
  return (await memberSubmissions(context, userId)).some(({ id, data }) => {
    if (id === submissionId || data.status !== 'pending') return false;
    const time = sentAt(data);
    return time < own[0] || (time === own[0] && id < own[1]);
  });
}

/** Checks one pending submission; one that breaks a rule is rejected with the reason. */
export async function checkKycSubmission(
  context: KycContext,
  submissionId: string,
): Promise<SubmissionCheckOutcome> {
  const snapshot = await context.database.getDocument(submissionPath(submissionId));
  const submission = snapshot.data();
  if (submission?.status !== 'pending') return 'skipped';
  const userId = submissionMemberId(submission);
  const memberSnapshot = userId === null ? null : await context.database.getDocument(memberPath(userId));
  let member: UserModel | null = null;
  try {
    member = memberSnapshot?.exists ? UserModel.fromFirestore(memberSnapshot) : null;
  } catch {
    // A member document the app cannot read counts as none.
  }
  const reason = kycSubmissionRefusal({
    submission,
    member,
    photoPath: photoPathOf(context),
    earlierSubmissionWaiting:
      userId !== null && (await earlierSubmissionWaiting(context, userId, submissionId, submission)),
  });
  if (reason === null) return 'accepted';
  try {
    await rejectKycSubmission(context, submissionId, SYSTEM_REVIEWER, reason);
  } catch (error) {
    // An operator decided it in the meantime.
    if (error instanceof KycReviewError) return 'skipped';
    throw error;
  }
  return 'refused';
}

/**
 * Checks every pending identity submission: those waiting at start, then each new one as it
 * arrives. A submission that passed waits for an operator and is not checked again in this run.
 */
export const kycSubmissionProcess: ServerProcess = {
  name: 'identity submission check',
  start(context) {
    const seen = new Set<string>();
    let stopped = false;
    const stop = context.database.watchQuery(
      pendingKycSubmissions(),
      (snapshot) => {
        for (const document of snapshot.docs) {
          if (stopped || seen.has(document.id)) continue;
          seen.add(document.id);
          checkKycSubmission(context, document.id).catch((error: unknown) => {
            // Checked again by the next change of the queue.
            seen.delete(document.id);
            console.error(`Identity submission check: ${document.id} failed:`, error);
          });
        }
      },
      (error) => console.error('Identity submission check: the watch of pending submissions ended:', error),
    );
    return () => {
      stopped = true;
      stop();
    };
  },
};
