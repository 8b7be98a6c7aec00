import { documentPath, USERS } from '@/data/documentPaths';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerFunctions } from '@/platform/functions/ServerFunctions';
import { documentStream, type Stream } from './Stream';

/** The service side's callable: `{ code }` answers `{ referrerId }`, or fails with "not-found". */
const RESOLVE_REFERRAL_CODE = 'resolveReferralCode';
const RESOLVE_TIMEOUT_MILLIS = 30_000;

/** Reads and writes the member documents of "users". */
export class UserRepository {
  /** `functions` answers the referral-code lookup; only sign-up needs it. */
  constructor(
    private readonly database: DocumentDatabase,
    private readonly functions?: ServerFunctions,
  ) {}

  async getUserById(userId: string): Promise<UserModel | null> {
    const snapshot = await this.database.getDocument(documentPath(USERS, userId));
    return snapshot.exists ? UserModel.fromFirestore(snapshot) : null;
  }

  /**
   * The id of the member who owns a referral code, or null when no member has it. Members may not
   * list or read other members, so the service side looks the code up and answers only the id.
   * Codes are upper case by construction; the code is upper-cased here so a typed one still matches.
   */
  async resolveReferrerId(code: string): Promise<string | null> {
    if (!this.functions) throw new Error('UserRepository: no server functions to resolve a referral code');
    try {
      const answer = await this.functions.call(
        RESOLVE_REFERRAL_CODE,
        { code: code.trim().toUpperCase() },
        { timeoutMillis: RESOLVE_TIMEOUT_MILLIS },
      );
      const referrerId = (answer as { referrerId?: unknown } | null)?.referrerId;
      if (typeof referrerId !== 'string' || referrerId === '') {
        throw new Error(`Unexpected answer of ${RESOLVE_REFERRAL_CODE}: ${JSON.stringify(answer)}`);
      }
      return referrerId;
    } catch (error) {
      if (error instanceof ServerFunctionError && error.code === 'not-found') return null;
      throw error;
    }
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
