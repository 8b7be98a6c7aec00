import { TRANSACTION_FIELDS } from '@/data/schemas/transactionFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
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
    return new TransactionModel({ ...TRANSACTION_FIELDS.read(snapshot.data(), snapshot.path) });
  }

  /** Every key, absent values as explicit nulls. */
  toFirestore(): DocumentData {
    return TRANSACTION_FIELDS.write(this);
  }
}
