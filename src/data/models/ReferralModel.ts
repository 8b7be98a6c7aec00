import { REFERRAL_FIELDS } from '@/data/schemas/referralFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** The link between a member and the member who referred them, in "referrals". */
export class ReferralModel {
  /** Chosen by the writer. */
  readonly id!: string;
  readonly referrerId!: string;
  readonly referredUserId!: string;
  readonly createdAt!: Date;

  constructor(fields: ModelFields<ReferralModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): ReferralModel {
    return new ReferralModel({ id: snapshot.id, ...REFERRAL_FIELDS.read(snapshot.data(), snapshot.path) });
  }

  toFirestore(): DocumentData {
    return REFERRAL_FIELDS.write(this);
  }
}
