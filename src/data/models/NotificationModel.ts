import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { DocumentReader } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** One in-app message to one member, in "notifications". */
export class NotificationModel {
  readonly id!: string;
  readonly title!: string;
  readonly body!: string;
  /** "trade", "referral", "deposit", "withdrawal", "kyc", "level", "admin", "system" or another text. */
  readonly type!: string;
  readonly isRead!: boolean;
  readonly createdAt!: Date;

  constructor(fields: ModelFields<NotificationModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): NotificationModel {
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    // Not kept, but a wrong type still marks the document as malformed.
    reader.optionalString('userId');
    reader.optionalMap('data');
    return new NotificationModel({
      id: snapshot.id,
      title: reader.string('title', ''),
      body: reader.string('body', ''),
      type: reader.string('type', 'system'),
      isRead: reader.boolean('isRead', false),
      createdAt: reader.requiredTimestamp('createdAt'),
    });
  }
}
