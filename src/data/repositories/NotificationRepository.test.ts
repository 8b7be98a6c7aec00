import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Query } from '../../platform/database/Query';
import { SandboxDatabase } from '../../platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../../platform/database/Timestamp';
import { NotificationRepository } from './NotificationRepository';
import { record, settle } from './testStreams';

const BASE = Date.UTC(2025, 2, 1);

describe('NotificationRepository', () => {
  let database: SandboxDatabase;
  let notifications: NotificationRepository;

  async function store(id: string, fields: Record<string, unknown>, minute = 0) {
    await database.setDocument(`notifications/${id}`, {
      userId: 'u1',
      title: id,
      createdAt: Timestamp.fromMillis(BASE + minute * 60_000),
      ...fields,
    });
  }

  const forUser = (userId: string) => Query.collection('notifications').where('userId', '==', userId);
  const unreadIds = async () =>
    (await database.getQuery(forUser('u1').where('isRead', '==', false))).docs
      .map((snapshot) => snapshot.id)
      .sort();

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    notifications = new NotificationRepository(database);
  });

  it('lists the newest 50 while the count covers every stored unread one', async () => {
    for (let index = 0; index < 70; index += 1) await store(`n${index}`, { isRead: index % 7 === 0 }, index);
    await store('noFlag', {}, 100);
    const list = record(notifications.streamUserNotifications('u1'));
    const count = record(notifications.streamUnreadCount('u1'));
    await settle();
    list.stop();
    count.stop();
    const newest = list.last() ?? [];
    expect(newest).toHaveLength(50);
    expect(newest[0]).toMatchObject({ id: 'noFlag', type: 'system', isRead: false });
    // Sixty stored false; the one without the key is shown unread but not counted.
    expect(count.last()).toBe(60);
  });

  it('reports an unreadable notification as a list error while the count goes on', async () => {
    await store('good', { isRead: false });
    const list = record(notifications.streamUserNotifications('u1'));
    const count = record(notifications.streamUnreadCount('u1'));
    await settle();
    await store('bad', { isRead: false, type: 3 }, 1);
    await settle();
    list.stop();
    count.stop();
    expect(list.values).toHaveLength(1);
    expect(String(list.errors[0])).toContain('"type"');
    expect(count.values).toEqual([1, 2]);
  });

  it('marks all unread as read in one batch, leaving other members and the unflagged alone', async () => {
    await store('a', { isRead: false });
    await store('b', { isRead: false });
    await store('noFlag', {});
    await store('other', { isRead: false, userId: 'u2' });
    const batch = vi.spyOn(database, 'batch');
    const update = vi.spyOn(database, 'updateDocument');
    await notifications.markAllAsRead('u1');
    expect([batch.mock.calls.length, update.mock.calls.length]).toEqual([1, 0]);
    expect(await unreadIds()).toEqual([]);
    expect((await database.getDocument('notifications/noFlag')).data()).not.toHaveProperty('isRead');
    expect((await database.getDocument('notifications/other')).data()?.isRead).toBe(false);
    await expect(notifications.markAllAsRead('u1')).resolves.toBeUndefined();
  });

  it('writes nothing when the batch commit fails', async () => {
    await store('a', { isRead: false });
    await store('b', { isRead: false });
    database.failNext('commit');
    await expect(notifications.markAllAsRead('u1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await unreadIds()).toEqual(['a', 'b']);
  });

  it('deletes all of the member’s notifications, read or not, in one batch', async () => {
    await store('a', { isRead: true });
    await store('b', { isRead: false });
    await store('other', { userId: 'u2' });
    const batch = vi.spyOn(database, 'batch');
    const remove = vi.spyOn(database, 'deleteDocument');
    await notifications.deleteAllNotifications('u1');
    expect([batch.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
    expect((await database.getQuery(forUser('u2'))).size).toBe(1);
    expect((await database.getQuery(forUser('u1'))).empty).toBe(true);
  });

  it('marks one as read and fails with not-found once it is deleted', async () => {
    await store('a', { isRead: false, body: 'kept' });
    await notifications.markAsRead('a');
    expect((await database.getDocument('notifications/a')).data()).toMatchObject({
      isRead: true,
      body: 'kept',
    });
    await notifications.deleteNotification('a');
    await expect(notifications.markAsRead('a')).rejects.toMatchObject({ code: 'not-found' });
  });
});
