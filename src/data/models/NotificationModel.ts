import { NOTIFICATION_FIELDS } from '@/data/schemas/notificationFields';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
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
    return new NotificationModel({
      id: snapshot.id,
      ...NOTIFICATION_FIELDS.read(snapshot.data(), snapshot.path),
    });
  }
}
