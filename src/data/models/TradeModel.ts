import { TRADE_FIELDS } from '@/data/schemas/tradeFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** One trade of "trades". The backend moves it from "active" to "completed" or "cancelled". */
export class TradeModel {
  /** The document id; ignored when the trade is created. */
  readonly id!: string;
  readonly userId!: string;
  readonly amount!: number;
  readonly profitPercentage!: number;
  /** Fixed at the start: amount × profitPercentage / 100. */
  readonly profit!: number;
  /** "active", "completed" or "cancelled". */
  readonly status!: string;
  readonly startTime!: Date;
  readonly endTime!: Date;
  readonly createdAt!: Date;
  /** The id of the trade window the trade was started in. */
  readonly tradeWindow!: string;
  readonly cancelReason!: string | null;
  /** When the service accepted the trade and locked its stake; null until it has (or if it refused). */
  readonly acceptedAt!: Date | null;

  constructor(fields: Omit<ModelFields<TradeModel>, 'isCompleted' | 'isCancelled'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  static fromFirestore(snapshot: DocumentSnapshot): TradeModel {
    return new TradeModel({ id: snapshot.id, ...TRADE_FIELDS.read(snapshot.data(), snapshot.path) });
  }

  /** The keys a new trade carries; the cancel reason and the acceptance are the service's to write. */
  toFirestore(): DocumentData {
    return TRADE_FIELDS.write(this);
  }
}
