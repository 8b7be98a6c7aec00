import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import type { ServiceObjectStorage } from '@/platform/storage/ObjectStorage';
import { objectPathOfDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';
import type { ServerContext } from '@/server/ServerContext';
import { KeyedSerializer } from '@/server/wallet/KeyedSerializer';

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

/** What the service keeps identity photos in: it tells its own files' addresses and removes files. */
export type PhotoStorage = Pick<ServiceObjectStorage, 'delete' | 'pathOfDownloadUrl'>;

/**
 * The service's context as identity checks and reviews use it. A host that names its photo storage
 * has photos from anywhere else refused and a rejected submission's photos deleted; without one,
 * an address of any Firebase Storage bucket or of the sandbox's storage counts as the service's,
 * and photos stay.
 */
export interface KycContext extends ServerContext {
  readonly photoStorage?: PhotoStorage;
}

/** The path a download address names in the service's own storage, or null for any other address. */
export function photoPathOf(context: KycContext): (url: string) => string | null {
  const storage = context.photoStorage;
  return storage ? (url) => storage.pathOfDownloadUrl(url) : objectPathOfDownloadUrl;
}

/** Whether a path names a file directly in the member's own photo folder. */
export function inMemberFolder(path: string | null, userId: string): path is string {
  if (path === null) return false;
  const [folder, owner, file, ...rest] = path.split('/');
  return (
    folder === KYC_DOCUMENTS && owner === userId && file !== undefined && file !== '' && rest.length === 0
  );
}

/** The member's submissions, any status, with their ids. */
export async function memberSubmissions(
  context: ServerContext,
  userId: string,
): Promise<{ readonly id: string; readonly data: DocumentData }[]> {
  const result = await context.database.getQuery(
    Query.collection(KYC_DOCUMENTS).where('userId', '==', userId),
  );
  return result.docs.map((document) => ({ id: document.id, data: document.data() ?? {} }));
}
