import { subtractMoney } from '@/core/utils/money';
import { USER_FIELDS } from '@/data/schemas/userFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** A member document of "users", keyed by the account id. */
export class UserModel {
  readonly id!: string;
  readonly email!: string;
  readonly name!: string;
  readonly phone!: string | null;
  readonly photoUrl!: string | null;
  readonly balance!: number;
  readonly lockedBalance!: number;
  readonly level!: number;
  readonly referredBy!: string | null;
  readonly referralCode!: string;
  readonly createdAt!: Date;
  readonly hasActivePin!: boolean;
  readonly hasBiometric!: boolean;
  readonly walletAddress!: string | null;
  readonly walletType!: string | null;
  readonly walletConnectedAt!: Date | null;
  /** Level number as text ("1", "2", …) to the number of direct referrals at that level. */
  readonly directReferralCounts!: Readonly<Record<string, number>>;
  /** "unverified", "pending", "verified" or "rejected". */
  readonly verificationStatus!: string;
  readonly firstDepositProcessed!: boolean;
  readonly isBlocked!: boolean;
  readonly blockReason!: string | null;
  readonly blockedBy!: string | null;
  readonly blockedAt!: Date | null;

  constructor(fields: Omit<ModelFields<UserModel>, 'availableBalance'>) {
    Object.assign(this, fields, { directReferralCounts: Object.freeze({ ...fields.directReferralCounts }) });
    Object.freeze(this);
  }

  /** What the member may still stake or withdraw. */
  get availableBalance(): number {
    return subtractMoney(this.balance, this.lockedBalance);
  }

  /** A member as profile completion creates it: no money, level 1, nothing verified or blocked. */
  static newMember(
    fields: Pick<
      ModelFields<UserModel>,
      'id' | 'email' | 'name' | 'phone' | 'photoUrl' | 'referredBy' | 'referralCode' | 'createdAt'
    >,
  ): UserModel {
    return new UserModel({
      ...fields,
      balance: 0,
      lockedBalance: 0,
      level: 1,
      hasActivePin: false,
      hasBiometric: false,
      walletAddress: null,
      walletType: null,
      walletConnectedAt: null,
      directReferralCounts: {},
      verificationStatus: 'unverified',
      firstDepositProcessed: false,
      isBlocked: false,
      blockReason: null,
      blockedBy: null,
      blockedAt: null,
    });
  }

  static fromFirestore(snapshot: DocumentSnapshot): UserModel {
    return new UserModel({ id: snapshot.id, ...USER_FIELDS.read(snapshot.data(), snapshot.path) });
  }

  /** Every field, absent ones as null; the id is the document's, not a field. */
  toFirestore(): DocumentData {
    return USER_FIELDS.write(this);
  }
}
