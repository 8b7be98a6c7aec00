import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import { NotificationModel } from '../models/NotificationModel';
import { documentPath } from './documentPath';
import { queryStream, type Stream } from './Stream';

const NOTIFICATIONS = 'notifications';

/** The member's in-app messages: two live reads, read marks and deletions. */
export class NotificationRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private forUser(userId: string): Query {
    return Query.collection(NOTIFICATIONS).where('userId', '==', userId);
  }

  /** Selects by the stored false, so a document without `isRead` is not counted. */
  private unread(userId: string): Query {
    return this.forUser(userId).where('isRead', '==', false);
  }

  /** The 50 newest, newest first. */
  streamUserNotifications(userId: string): Stream<NotificationModel[]> {
    return queryStream(this.database, this.forUser(userId).orderBy('createdAt', 'desc').limit(50), (result) =>
      result.docs.map((snapshot) => NotificationModel.fromFirestore(snapshot)),
    );
  }

  /** Every unread notification counts, including those beyond the live list. */
  streamUnreadCount(userId: string): Stream<number> {
    return queryStream(this.database, this.unread(userId), (result) => result.size);
  }

  /** Fails with "not-found" when the notification is gone. */
  async markAsRead(notificationId: string): Promise<void> {
    await this.database.updateDocument(documentPath(NOTIFICATIONS, notificationId), { isRead: true });
  }

  /** One batch over the unread notifications read just before; all land or none. */
  async markAllAsRead(userId: string): Promise<void> {
    const result = await this.database.getQuery(this.unread(userId));
    const batch = this.database.batch();
    for (const snapshot of result.docs) batch.update(snapshot.path, { isRead: true });
    await batch.commit();
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await this.database.deleteDocument(documentPath(NOTIFICATIONS, notificationId));
  }

  /** One batch deleting every notification of the member, read or not. */
  async deleteAllNotifications(userId: string): Promise<void> {
    const result = await this.database.getQuery(this.forUser(userId));
    const batch = this.database.batch();
    for (const snapshot of result.docs) batch.delete(snapshot.path);
    await batch.commit();
  }
}
