import { USERS } from '@/data/documentPaths';
import { LevelModel } from '@/data/models/LevelModel';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentDatabase, QuerySnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { APP_CONFIG_PATH, TRANSACTIONS } from '@/server/wallet/walletDocuments';

export const LEVELS = 'levels';
export { USERS } from '@/data/documentPaths';

/** The configuration key of the percentage of a referred member's first deposit their referrer earns. */
export const FIRST_DEPOSIT_BONUS_PERCENTAGE_KEY = 'firstDepositBonusPercentage';

/** Who the service side's own credits are recorded as. */
export const SYSTEM = 'system';

export function levelPath(levelId: string): string {
  return `${LEVELS}/${levelId}`;
}

/** Every level definition, smallest order first. */
export async function readLevels(database: DocumentDatabase): Promise<LevelModel[]> {
  const result = await database.getQuery(Query.collection(LEVELS).orderBy('order'));
  return result.docs.map((snapshot) => LevelModel.fromFirestore(snapshot));
}

export function levelOfOrder(levels: readonly LevelModel[], order: number): LevelModel | null {
  return levels.find((level) => level.order === order) ?? null;
}

/** The member documents that read; one that does not (no creation time) is passed over with a line. */
export function readableMembers(snapshot: QuerySnapshot): UserModel[] {
  const members: UserModel[] = [];
  for (const document of snapshot.docs) {
    try {
      members.push(UserModel.fromFirestore(document));
    } catch (error) {
      console.log(`Levels: member ${document.id} cannot be read: ${error}`);
    }
  }
  return members;
}

export const REFERRALS = 'referrals';

/**
 * The referrer's direct team as the member's own team screen finds it: the members a referral link
 * names, whose documents exist. A member counts once the link is written, so the referrer's counts
 * never change before the team screen could show the member they count.
 */
export async function readDirectReferrals(
  database: DocumentDatabase,
  referrerId: string,
): Promise<UserModel[]> {
  const links = await database.getQuery(Query.collection(REFERRALS).where('referrerId', '==', referrerId));
  const members: UserModel[] = [];
  for (const link of links.docs) {
    const referredId = link.data()?.referredUserId;
    if (typeof referredId !== 'string' || referredId === '' || referredId.includes('/')) continue;
    const snapshot = await database.getDocument(`${USERS}/${referredId}`);
    if (!snapshot.exists) continue;
    try {
      members.push(UserModel.fromFirestore(snapshot));
    } catch (error) {
      console.log(`Levels: member ${referredId} cannot be read: ${error}`);
    }
  }
  return members;
}

/** The operator's first-deposit bonus percentage; 0 (no bonus) when unset or not a positive number. */
export async function readFirstDepositBonusPercentage(database: DocumentDatabase): Promise<number> {
  const value = (await database.getDocument(APP_CONFIG_PATH)).data()?.[FIRST_DEPOSIT_BONUS_PERCENTAGE_KEY];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** One commission per deposit: its id follows from the deposit's, so a second credit finds the first. */
export function commissionTransactionPath(depositTransactionId: string): string {
  return `${TRANSACTIONS}/referral_commission_${depositTransactionId}`;
}

/** One bonus per referred member, whatever happens to the first-deposit flag. */
export function firstDepositBonusPath(referredMemberId: string): string {
  return `${TRANSACTIONS}/first_deposit_bonus_${referredMemberId}`;
}
