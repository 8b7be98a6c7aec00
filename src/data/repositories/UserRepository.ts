import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import { UserModel } from '../models/UserModel';
import { documentPath } from './documentPath';
import { documentStream, type Stream } from './Stream';

const USERS = 'users';

/** Reads and writes the member documents of "users". */
export class UserRepository {
  constructor(private readonly database: DocumentDatabase) {}

  async getUserById(userId: string): Promise<UserModel | null> {
    const snapshot = await this.database.getDocument(documentPath(USERS, userId));
    return snapshot.exists ? UserModel.fromFirestore(snapshot) : null;
  }

  /** Exact, case-sensitive match. */
  async getUserByReferralCode(code: string): Promise<UserModel | null> {
    const result = await this.database.getQuery(
      Query.collection(USERS).where('referralCode', '==', code).limit(1),
    );
    const first = result.docs[0];
    return first === undefined ? null : UserModel.fromFirestore(first);
  }

  /** The id of the member who owns a referral code, or null when no member has it. */
  async resolveReferrerId(code: string): Promise<string | null> {
    const referrer = await this.getUserByReferralCode(code);
    return referrer?.id ?? null;
  }

  /** Replaces whatever is stored under the member's id. */
  async createUser(user: UserModel): Promise<void> {
    await this.database.setDocument(documentPath(USERS, user.id), user.toFirestore());
  }

  /** The member at every change, or null while the document does not exist. */
  streamUser(userId: string): Stream<UserModel | null> {
    return documentStream(
      this.database,
      () => documentPath(USERS, userId),
      (snapshot) => (snapshot.exists ? UserModel.fromFirestore(snapshot) : null),
    );
  }

  /** Marks a KYC submission as awaiting review; no other field changes. */
  async updateUserVerificationStatus(userId: string): Promise<void> {
    await this.database.updateDocument(documentPath(USERS, userId), { verificationStatus: 'pending' });
  }
}
