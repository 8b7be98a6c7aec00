import { APP_CONFIG_PATH, memberPath } from '@/data/documentPaths';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentDatabase, DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';

export { APP_CONFIG_PATH, memberPath, TRANSACTIONS } from '@/data/documentPaths';

/** The operator's settings, with the defaults while no document exists. */
export async function readAppConfig(database: DocumentDatabase): Promise<AppConfigModel> {
  const snapshot = await database.getDocument(APP_CONFIG_PATH);
  return snapshot.exists ? AppConfigModel.fromFirestore(snapshot) : AppConfigModel.defaults();
}

export async function readMember(database: DocumentDatabase, userId: string): Promise<UserModel | null> {
  const snapshot = await database.getDocument(memberPath(userId));
  return snapshot.exists ? UserModel.fromFirestore(snapshot) : null;
}

export async function hasActiveTrade(database: DocumentDatabase, userId: string): Promise<boolean> {
  const result = await database.getQuery(
    Query.collection('trades').where('userId', '==', userId).where('status', '==', 'active').limit(1),
  );
  return !result.empty;
}

/** A member read inside a transaction, or null when there is none. */
export async function readMemberIn(
  transaction: DocumentTransaction,
  userId: string,
): Promise<UserModel | null> {
  const snapshot = await transaction.get(memberPath(userId));
  return snapshot.exists ? UserModel.fromFirestore(snapshot) : null;
}

/**
 * Money a pending withdrawal holds back, one document per request under the request's id, beside the
 * trade stakes: the amount sits in the member's locked balance until the request is paid or refused.
 * Members can neither read nor write these.
 */
export const WITHDRAWAL_HOLDS = 'withdrawal_holds';

export function holdPath(transactionId: string): string {
  return `${WITHDRAWAL_HOLDS}/${transactionId}`;
}
