import { UserModel } from '../../data/models/UserModel';
import type { ServerContext } from '../ServerContext';
import type { ServerProcess } from '../ServerProcess';
import { memberPath } from '../wallet/walletDocuments';
import { pendingKycSubmissions, submissionMemberId, submissionPath } from './kycDocuments';
import { KycReviewError, rejectKycSubmission } from './kycReview';
import { kycSubmissionRefusal } from './kycSubmissionCheck';

/** Who the member sees as the reviewer of a submission the service refused by itself. */
export const SYSTEM_REVIEWER = 'system';

export type SubmissionCheckOutcome = 'accepted' | 'refused' | 'skipped';

/** Checks one pending submission; one that breaks a rule is rejected with the reason. */
export async function checkKycSubmission(
  context: ServerContext,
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
  const reason = kycSubmissionRefusal({ submission, member });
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
