import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import type { ModelFields } from '@/data/models/ModelFields';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath } from '@/server/wallet/walletDocuments';
import { memberFields, NOW } from './walletFixtures';

/** A sandbox download address of the file at `path`. */
export function sandboxPhotoUrl(path: string): string {
  return `data:image/jpeg;path=${encodeURIComponent(path)};base64,/9j/AA==`;
}

export function hostedPhotoUrl(path: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/corvane.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
}

/** A passport submission as the app writes it, with two photos from the member's folder. */
export function submissionFields(
  userId = 'member-1',
  overrides: Partial<ModelFields<KycDocumentModel>> = {},
): Record<string, unknown> {
  return new KycDocumentModel({
    userId,
    fullName: 'Member One',
    dateOfBirth: '05/03/1990',
    nationality: 'Canadian',
    address: '1 Main Street',
    documentType: 'passport',
    documentNumber: 'X1234567',
    documentImageUrls: [
      sandboxPhotoUrl(`kyc_documents/${userId}/1700000000000_0.jpg`),
      sandboxPhotoUrl(`kyc_documents/${userId}/1700000000001_1.jpg`),
    ],
    status: 'pending',
    rejectionReason: null,
    submittedAt: NOW,
    reviewedAt: null,
    reviewedBy: null,
    ...overrides,
  }).toFirestore();
}

/** A fresh database with the members given (verification statuses as stated), clock fixed at NOW. */
export async function kycContext(
  statuses: Record<string, string> = { 'member-1': 'pending' },
): Promise<ServerContext & { database: SandboxDatabase }> {
  const database = SandboxDatabase.inMemory();
  for (const [id, verificationStatus] of Object.entries(statuses)) {
    await database.setDocument(memberPath(id), memberFields({ verificationStatus }));
  }
  return { database, clock: { now: () => NOW } };
}
