import type { DocumentData } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import { KeyedSerializer } from '../wallet/KeyedSerializer';

export const KYC_DOCUMENTS = 'kyc_documents';

export function submissionPath(submissionId: string): string {
  return `${KYC_DOCUMENTS}/${submissionId}`;
}

export function pendingKycSubmissions(): Query {
  return Query.collection(KYC_DOCUMENTS).where('status', '==', 'pending');
}

/**
 * One per host: a review reads the member's other submissions before it writes the member's status,
 * so two reviews of the same member run one after the other.
 */
export const kycLocks = new KeyedSerializer();

/** The member a stored submission names, or null when it names none that could be a document id. */
export function submissionMemberId(data: DocumentData | undefined): string | null {
  const userId = data?.userId;
  if (typeof userId !== 'string' || userId === '' || userId.includes('/')) return null;
  return userId;
}
