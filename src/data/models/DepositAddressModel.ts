import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentReader, optionalTimestampOf } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** A member's own deposit addresses, "deposit_addresses/{memberId}", written by the service only. */
export class DepositAddressModel {
  /** The member's id: the document's, not a field. */
  readonly memberId!: string;
  /** The member's position below the operator's keys; the same on every network. */
  readonly index!: number;
  /** Network name ("TRC20") to the member's address, only for networks the operator has keys for. */
  readonly addresses!: Readonly<Record<string, string>>;
  readonly assignedAt!: Date;
  /** Until when the service watches the chain for transfers to these addresses; null when not watched. */
  readonly watchUntil!: Date | null;

  constructor(fields: ModelFields<DepositAddressModel>) {
    Object.assign(this, fields, { addresses: Object.freeze({ ...fields.addresses }) });
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): DepositAddressModel {
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    // Which key each address came from matters to the service alone.
    reader.optionalMap('keyFingerprints');
    return new DepositAddressModel({
      memberId: snapshot.id,
      index: reader.integer('index', 0),
      addresses: reader.optionalStringMap('addresses') ?? {},
      assignedAt: reader.requiredTimestamp('assignedAt'),
      watchUntil: reader.optionalTimestamp('watchUntil'),
    });
  }

  toFirestore(): DocumentData {
    return {
      index: this.index,
      addresses: { ...this.addresses },
      assignedAt: Timestamp.fromDate(this.assignedAt),
      watchUntil: optionalTimestampOf(this.watchUntil),
    };
  }

  /** The member's address on the network, or null; an empty text is no address to send to. */
  addressFor(network: string): string | null {
    return Object.hasOwn(this.addresses, network) ? this.addresses[network] || null : null;
  }
}
