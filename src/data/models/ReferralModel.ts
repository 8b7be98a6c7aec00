import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentReader } from './DocumentReader';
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
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    return new ReferralModel({
      id: snapshot.id,
      referrerId: reader.string('referrerId', ''),
      referredUserId: reader.string('referredUserId', ''),
      createdAt: reader.requiredTimestamp('createdAt'),
    });
  }

  toFirestore(): DocumentData {
    return {
      referrerId: this.referrerId,
      referredUserId: this.referredUserId,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}
