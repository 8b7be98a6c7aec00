import type {
  DocumentDatabase,
  DocumentSnapshot,
  WriteBatch,
} from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import { NotificationModel } from '../models/NotificationModel';
import { documentPath } from './documentPath';
import { queryStream, type Stream } from './Stream';

const NOTIFICATIONS = 'notifications';
/** The most writes the hosted database takes in one batch. */
export const MAX_BATCH_WRITES = 500;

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

  /**
   * Marks the unread notifications read just before. Each batch of up to 500 lands whole; a failed
   * batch stops the rest, and a retry picks up what is still unread.
   */
  async markAllAsRead(userId: string): Promise<void> {
    const result = await this.database.getQuery(this.unread(userId));
    await this.commitInBatches(result.docs, (batch, snapshot) =>
      batch.update(snapshot.path, { isRead: true }),
    );
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await this.database.deleteDocument(documentPath(NOTIFICATIONS, notificationId));
  }

  /** Deletes every notification of the member, read or not, in batches of up to 500. */
  async deleteAllNotifications(userId: string): Promise<void> {
    const result = await this.database.getQuery(this.forUser(userId));
    await this.commitInBatches(result.docs, (batch, snapshot) => batch.delete(snapshot.path));
  }

  /** One batch per 500 documents, committed one after another; with nothing to change, one empty batch. */
  private async commitInBatches(
    documents: readonly DocumentSnapshot[],
    write: (batch: WriteBatch, snapshot: DocumentSnapshot) => void,
  ): Promise<void> {
    let start = 0;
    do {
      const batch = this.database.batch();
      for (const snapshot of documents.slice(start, start + MAX_BATCH_WRITES)) write(batch, snapshot);
      await batch.commit();
      start += MAX_BATCH_WRITES;
    } while (start < documents.length);
  }
}
