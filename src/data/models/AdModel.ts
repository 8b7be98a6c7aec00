import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { DocumentReader } from './DocumentReader';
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
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    // Kept in the document for the operator; only their types are checked here.
    reader.optionalBoolean('isEnabled');
    reader.optionalTimestamp('createdAt');
    reader.optionalTimestamp('updatedAt');
    return new AdModel({
      title: reader.string('title', ''),
      description: reader.string('description', ''),
      imageUrl: reader.string('imageUrl', ''),
      closeButtonText: reader.string('closeButtonText', ''),
      actionButtonText: reader.string('actionButtonText', ''),
      actionUrl: reader.string('actionUrl', ''),
      order: reader.integer('order', 0),
    });
  }
}
