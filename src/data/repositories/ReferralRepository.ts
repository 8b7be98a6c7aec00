import { documentPath, memberPath } from '@/data/documentPaths';
import { ReferralModel } from '@/data/models/ReferralModel';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';

const REFERRALS = 'referrals';

/** Writes referral links and reads a member's direct team through them. */
export class ReferralRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /**
   * Writes the link under the referred member's id, whatever id the model carries: a member has at
   * most one referrer, and the access rules let a member create only that one link, never change it.
   * A link already there (a retried sign-up) is left as it is.
   */
  async createReferral(referral: ReferralModel): Promise<void> {
    const path = documentPath(REFERRALS, referral.referredUserId);
    if ((await this.database.getDocument(path)).exists) return;
    await this.database.setDocument(path, referral.toFirestore());
  }

  /** The members the referrer brought in directly, in link order; links to missing members are skipped. */
  async getUserReferrals(referrerId: string): Promise<UserModel[]> {
    const result = await this.database.getQuery(
      Query.collection(REFERRALS).where('referrerId', '==', referrerId),
    );
    const referredIds = result.docs.map((snapshot) => ReferralModel.fromFirestore(snapshot).referredUserId);
    const members: UserModel[] = [];
    for (const id of referredIds) {
      const snapshot = await this.database.getDocument(memberPath(id));
      if (snapshot.exists) members.push(UserModel.fromFirestore(snapshot));
    }
    return members;
  }

  /** The sum of the direct team's current balances (not their deposits). */
  async getTeamDeposit(referrerId: string): Promise<number> {
    const members = await this.getUserReferrals(referrerId);
    return members.reduce((sum, member) => sum + member.balance, 0);
  }
}
