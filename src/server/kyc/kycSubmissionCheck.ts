import {
  DOCUMENT_TYPE_VALUES,
  isTextOfSize,
  MAXIMUM_DOCUMENT_PHOTOS,
  SUBMISSION_TEXT_LIMITS,
} from '@/core/utils/identitySubmission';
import type { UserModel } from '@/data/models/UserModel';
import { KYC_SUBMISSION_FIELDS } from '@/data/schemas/kycSubmissionFields';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { objectPathOfDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { inMemberFolder, submissionMemberId } from './kycDocuments';

const KNOWN_KEYS: ReadonlySet<string> = new Set(KYC_SUBMISSION_FIELDS.memberKeys);

/** Each text field with its largest size and the member's wording of it. */
const TEXT_FIELDS: readonly (readonly [key: keyof typeof SUBMISSION_TEXT_LIMITS, label: string])[] = [
  ['fullName', 'full name'],
  ['nationality', 'nationality'],
  ['address', 'address'],
  ['documentNumber', 'document number'],
];

export interface NewSubmissionFacts {
  /** The stored fields, as written; nothing in them is trusted yet. */
  readonly submission: DocumentData;
  /** The member document the submission names, or null when it does not exist. */
  readonly member: UserModel | null;
  /**
   * The path a download address names in the service's own storage, or null for any other address;
   * by default an address of any Firebase Storage bucket or of the sandbox's storage.
   */
  readonly photoPath?: (url: string) => string | null;
  /** Whether another submission of the member, sent earlier, still waits for review; false if unsaid. */
  readonly earlierSubmissionWaiting?: boolean;
}

/** Why the submission's own fields cannot be reviewed, or null when each has its type and size. */
function fieldRefusal(submission: DocumentData): string | null {
  if (Object.keys(submission).some((key) => !KNOWN_KEYS.has(key))) {
    return 'The submission holds fields the app does not send';
  }
  for (const [key, label] of TEXT_FIELDS) {
    const maximum = SUBMISSION_TEXT_LIMITS[key];
    if (!isTextOfSize(submission[key], maximum))
      return `The ${label} must be a text of 1 to ${maximum} characters`;
  }
  const dateOfBirth = submission.dateOfBirth;
  if (typeof dateOfBirth !== 'string' || !/^[0-9]{2}\/[0-9]{2}\/[0-9]{4}$/.test(dateOfBirth)) {
    return 'The date of birth must be written as dd/MM/yyyy';
  }
  if (!DOCUMENT_TYPE_VALUES.includes(submission.documentType as string)) {
    return 'The document must be a passport, a national ID or a driving license';
  }
  if (!(submission.submittedAt instanceof Timestamp)) return 'The submission has no submission time';
  return null;
}

/**
 * Why a new identity submission is refused, or null when it may wait for an operator. The database
 * keeps no record of who wrote a document; a member's photo folder, though, accepts uploads from that
 * member alone, so photos from the folder of the named member show that member made the submission.
 * Photos from anywhere else (another member's folder, another bucket, another site) mean the
 * submission names someone who did not make it, or shows files the service does not hold. A
 * submission whose fields the operator's queue cannot show is refused with the reason, not left
 * waiting unseen.
 */
export function kycSubmissionRefusal(facts: NewSubmissionFacts): string | null {
  const userId = submissionMemberId(facts.submission);
  if (userId === null) return 'The submission does not name a member account';
  if (facts.member === null) return 'Member account not found';
  if (facts.member.isBlocked) return 'Your account is blocked';
  const fields = fieldRefusal(facts.submission);
  if (fields !== null) return fields;
  const urls = facts.submission.documentImageUrls;
  if (!Array.isArray(urls) || urls.length === 0) return 'No document photos were submitted';
  if (urls.length > MAXIMUM_DOCUMENT_PHOTOS) {
    return `At most ${MAXIMUM_DOCUMENT_PHOTOS} document photos may be submitted`;
  }
  const photoPath = facts.photoPath ?? objectPathOfDownloadUrl;
  if (!urls.every((url) => typeof url === 'string' && inMemberFolder(photoPath(url), userId))) {
    return 'The document photos must be uploaded from your own account';
  }
  if (facts.earlierSubmissionWaiting) return 'An earlier submission of yours is still waiting for review';
  return null;
}
