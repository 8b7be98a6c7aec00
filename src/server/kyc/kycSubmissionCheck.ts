import type { UserModel } from '../../data/models/UserModel';
import type { DocumentData } from '../../platform/database/DocumentDatabase';
import { objectPathOfDownloadUrl } from '../../platform/storage/sandbox/SandboxObjectStorage';
import { KYC_DOCUMENTS, submissionMemberId } from './kycDocuments';

export const MAXIMUM_SUBMISSION_PHOTOS = 10;

export interface NewSubmissionFacts {
  /** The stored fields, as written; nothing in them is trusted yet. */
  readonly submission: DocumentData;
  /** The member document the submission names, or null when it does not exist. */
  readonly member: UserModel | null;
}

/** Whether a download address names a file directly in the member's own photo folder. */
function inMemberFolder(url: unknown, userId: string): boolean {
  if (typeof url !== 'string') return false;
  const path = objectPathOfDownloadUrl(url);
  if (path === null) return false;
  const [folder, owner, file, ...rest] = path.split('/');
  return (
    folder === KYC_DOCUMENTS && owner === userId && file !== undefined && file !== '' && rest.length === 0
  );
}

/**
 * Why a new identity submission is refused, or null when it may wait for an operator. The database
 * keeps no record of who wrote a document; a member's photo folder, though, accepts uploads from that
 * member alone, so photos from the folder of the named member show that member made the submission.
 * Photos from anywhere else mean the submission names someone who did not make it, or borrows
 * another member's documents.
 */
export function kycSubmissionRefusal(facts: NewSubmissionFacts): string | null {
  const userId = submissionMemberId(facts.submission);
  if (userId === null) return 'The submission does not name a member account';
  if (facts.member === null) return 'Member account not found';
  if (facts.member.isBlocked) return 'Your account is blocked';
  const urls = facts.submission.documentImageUrls;
  if (!Array.isArray(urls) || urls.length === 0) return 'No document photos were submitted';
  if (urls.length > MAXIMUM_SUBMISSION_PHOTOS) {
    return `At most ${MAXIMUM_SUBMISSION_PHOTOS} document photos may be submitted`;
  }
  if (!urls.every((url) => inMemberFolder(url, userId))) {
    return 'The document photos must be uploaded from your own account';
  }
  return null;
}
