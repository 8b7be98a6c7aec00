import { AD_FIELDS } from '@/data/schemas/adFields';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** One announcement of "ads". Empty texts mean the dialog leaves that part out. */
export class AdModel {
  readonly title!: string;
  readonly description!: string;
  readonly imageUrl!: string;
  readonly closeButtonText!: string;
  readonly actionButtonText!: string;
  readonly actionUrl!: string;
  /** Display position; smaller first. */
  readonly order!: number;

  constructor(fields: ModelFields<AdModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): AdModel {
    return new AdModel(AD_FIELDS.read(snapshot.data(), snapshot.path));
  }
}
