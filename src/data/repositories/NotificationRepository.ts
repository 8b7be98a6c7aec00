import { documentPath } from '@/data/documentPaths';
import { NotificationModel } from '@/data/models/NotificationModel';
import type { DocumentDatabase, WriteBatch } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { queryStream, type Stream } from './Stream';

const NOTIFICATIONS = 'notifications';
/** The most writes the hosted database takes in one batch. */
export const MAX_BATCH_WRITES = 500;
/**
 * The unread count stops here: the bell shows any count above 99 as "99+", so reading further
 * unread notifications at every sign-in would be billed and never shown.
 */
export const UNREAD_COUNT_LIMIT = 100;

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

  /**
   * Unread notifications beyond the live list count too, up to UNREAD_COUNT_LIMIT: that figure
   * stands for "that many or more".
   */
  streamUnreadCount(userId: string): Stream<number> {
    return queryStream(this.database, this.unread(userId).limit(UNREAD_COUNT_LIMIT), (result) => result.size);
  }

  /** Fails with "not-found" when the notification is gone. */
  async markAsRead(notificationId: string): Promise<void> {
    await this.database.updateDocument(documentPath(NOTIFICATIONS, notificationId), { isRead: true });
  }

  /**
   * Marks read the notifications unread at this moment. One the member read or deleted on another
   * device meanwhile is skipped, and the rest are still marked.
   */
  async markAllAsRead(userId: string): Promise<void> {
    await this.commitSkippingChanged(this.unread(userId), (batch, path) =>
      batch.update(path, { isRead: true }),
    );
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await this.database.deleteDocument(documentPath(NOTIFICATIONS, notificationId));
  }

  /** Deletes every notification of the member, read or not; one deleted meanwhile elsewhere is skipped. */
  async deleteAllNotifications(userId: string): Promise<void> {
    await this.commitSkippingChanged(this.forUser(userId), (batch, path) => batch.delete(path));
  }

  /**
   * Writes to every document `selection` holds now, in batches of up to 500 (with nothing to change,
   * one empty batch). The rules refuse a whole batch for one document that another device changed
   * since it was read (read already, or deleted), so after a refusal the selection is read again and
   * the batch retried with only the documents it still holds. A failure with nothing changed
   * meanwhile (offline, say) reaches the caller, and later batches are not tried.
   */
  private async commitSkippingChanged(
    selection: Query,
    write: (batch: WriteBatch, path: string) => void,
  ): Promise<void> {
    const paths = (await this.database.getQuery(selection)).docs.map((snapshot) => snapshot.path);
    let start = 0;
    do {
      let pending = paths.slice(start, start + MAX_BATCH_WRITES);
      for (;;) {
        const batch = this.database.batch();
        for (const path of pending) write(batch, path);
        try {
          await batch.commit();
          break;
        } catch (error) {
          const remaining = await this.stillSelected(selection, pending, error);
          if (remaining.length === pending.length) throw error;
          pending = remaining;
        }
      }
      start += MAX_BATCH_WRITES;
    } while (start < paths.length);
  }

  /** Those of `paths` the selection still holds; a failed read rethrows the commit's own failure. */
  private async stillSelected(
    selection: Query,
    paths: readonly string[],
    failure: unknown,
  ): Promise<string[]> {
    let current: ReadonlySet<string>;
    try {
      current = new Set((await this.database.getQuery(selection)).docs.map((snapshot) => snapshot.path));
    } catch {
      throw failure;
    }
    return paths.filter((path) => current.has(path));
  }
}
