import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentReader } from './DocumentReader';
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
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    return new TradeModel({
      id: snapshot.id,
      userId: reader.string('userId', ''),
      amount: reader.double('amount', 0),
      profitPercentage: reader.double('profitPercentage', 0),
      profit: reader.double('profit', 0),
      status: reader.string('status', ''),
      startTime: reader.requiredTimestamp('startTime'),
      endTime: reader.requiredTimestamp('endTime'),
      createdAt: reader.requiredTimestamp('createdAt'),
      tradeWindow: reader.string('tradeWindow', ''),
      cancelReason: reader.optionalString('cancelReason'),
      acceptedAt: reader.optionalTimestamp('acceptedAt'),
    });
  }

  /** The nine keys a new trade carries; the cancel reason is the backend's to write. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      amount: this.amount,
      profitPercentage: this.profitPercentage,
      profit: this.profit,
      status: this.status,
      startTime: Timestamp.fromDate(this.startTime),
      endTime: Timestamp.fromDate(this.endTime),
      createdAt: Timestamp.fromDate(this.createdAt),
      tradeWindow: this.tradeWindow,
    };
  }
}
