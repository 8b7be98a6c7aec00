import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentReader, optionalTimestampOf } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** One movement of a member's money in "transactions". */
export class TransactionModel {
  readonly userId!: string;
  /** "deposit", "withdrawal", "trade_profit", "referral_commission", "first_deposit_bonus", "admin_credit", "admin_debit", "refund" or another text. */
  readonly type!: string;
  readonly amount!: number;
  /** "pending", "approved", "completed", "rejected" or another text. */
  readonly status!: string;
  readonly screenshotUrl!: string | null;
  readonly createdAt!: Date;
  readonly processedAt!: Date | null;
  readonly processedBy!: string | null;
  readonly tradeId!: string | null;
  /** The destination address of a withdrawal; the title in its first line for admin adjustments. */
  readonly remarks!: string | null;
  readonly rejectionReason!: string | null;
  readonly network!: string | null;
  readonly fee!: number | null;
  /** amount − fee: what the member receives from a withdrawal. */
  readonly netAmount!: number | null;

  constructor(fields: ModelFields<TransactionModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): TransactionModel {
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    return new TransactionModel({
      userId: reader.string('userId', ''),
      type: reader.string('type', ''),
      amount: reader.double('amount', 0),
      status: reader.string('status', ''),
      screenshotUrl: reader.optionalString('screenshotUrl'),
      createdAt: reader.requiredTimestamp('createdAt'),
      processedAt: reader.optionalTimestamp('processedAt'),
      processedBy: reader.optionalString('processedBy'),
      tradeId: reader.optionalString('tradeId'),
      remarks: reader.optionalString('remarks'),
      rejectionReason: reader.optionalString('rejectionReason'),
      network: reader.optionalString('network'),
      fee: reader.optionalDouble('fee'),
      netAmount: reader.optionalDouble('netAmount'),
    });
  }

  /** All fourteen keys, absent values as explicit nulls. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      type: this.type,
      amount: this.amount,
      status: this.status,
      screenshotUrl: this.screenshotUrl,
      createdAt: Timestamp.fromDate(this.createdAt),
      processedAt: optionalTimestampOf(this.processedAt),
      processedBy: this.processedBy,
      tradeId: this.tradeId,
      remarks: this.remarks,
      rejectionReason: this.rejectionReason,
      network: this.network,
      fee: this.fee,
      netAmount: this.netAmount,
    };
  }
}
