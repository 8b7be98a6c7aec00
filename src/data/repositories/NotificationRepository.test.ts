/*
 * Runs NotificationRepository against an in-memory database and checks both what ends up stored
 * and how the writes were grouped. Most tests store documents directly, call the repository, then
 * query the database itself, so the repository's own reads are not taken as proof. The later
 * groups first fill the database in bulk and then wrap `batch` to record commit sizes. The last
 * group puts a guarded view, which applies the access rules for one signed-in member, between the
 * repository and the same database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { record, settle } from '@/data/test/testStreams';
import type { DocumentDatabase, WriteBatch } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { GuardedSandboxDatabase } from '@/sandbox/access/GuardedSandboxDatabase';
import { MAX_BATCH_WRITES, NotificationRepository } from './NotificationRepository';

/**
 * Months count from zero here, so this is 1 March, in UTC whatever the machine's time zone.
 */
const BASE = Date.UTC(2025, 2, 1);

/**
 * Records the size of every batch committed through `database`, refused ones too; as on the hosted
 * database, a batch of more than 500 writes fails.
 */
function limitBatches(database: DocumentDatabase): number[] {
  const sizes: number[] = [];
  // Taken before the spy replaces `batch`; calling `database.batch()` inside the mock would call
  // the mock again without end.
  const original = database.batch.bind(database);
  vi.spyOn(database, 'batch').mockImplementation(() => {
    const inner = original();
    let writes = 0;
    // Counts a write, forwards it to the real batch and returns the counting batch. Returning the
    // real one would let the later writes of a chained call go uncounted.
    const counted =
      <A extends unknown[]>(write: (...args: A) => unknown) =>
      (...args: A) => {
        writes += 1;
        write(...args);
        return batch;
      };
    const batch: WriteBatch = {
      set: counted(inner.set.bind(inner)),
      update: counted(inner.update.bind(inner)),
      delete: counted(inner.delete.bind(inner)),
      commit: () => {
        // Recorded before the outcome is known, so a refused commit and its retry both appear, as
        // in [120, 119].
        sizes.push(writes);
        return writes > MAX_BATCH_WRITES
          ? Promise.reject(new Error('too many writes in one batch'))
          : inner.commit();
      },
    };
    return batch;
  });
  return sizes;
}

describe('NotificationRepository', () => {
  let database: SandboxDatabase;
  let notifications: NotificationRepository;

  // `fields` is spread last, so a test can replace any default, the owner included. `isRead` has
  // no default: leaving it out stores a document without the key.
  async function store(id: string, fields: Record<string, unknown>, minute = 0) {
    await database.setDocument(`notifications/${id}`, {
      userId: 'u1',
      title: id,
      createdAt: Timestamp.fromMillis(BASE + minute * 60_000),
      ...fields,
    });
  }

  const forUser = (userId: string) => Query.collection('notifications').where('userId', '==', userId);
  // Sorted, so the expectations do not depend on the order the query returns.
  const unreadIds = async () =>
    (await database.getQuery(forUser('u1').where('isRead', '==', false))).docs
      .map((snapshot) => snapshot.id)
      .sort();

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    notifications = new NotificationRepository(database);
  });

  it('lists the newest 50 while the count covers every stored unread one', async () => {
    // The multiples of 7 from 0 to 63 are stored as read, ten of the 70, leaving 60 unread: more
    // than the list's 50 and below the count's limit of 100, so neither limit can produce the
    // expected figure.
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
    // The list converts each document and fails on this one, while the count takes just the size
    // of the result and goes from 1 to 2.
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
    // The two spies tell one shared batch from a separate write for each document, which would
    // leave the same data behind.
    const batch = vi.spyOn(database, 'batch');
    const update = vi.spyOn(database, 'updateDocument');
    await notifications.markAllAsRead('u1');
    expect([batch.mock.calls.length, update.mock.calls.length]).toEqual([1, 0]);
    expect(await unreadIds()).toEqual([]);
    expect((await database.getDocument('notifications/noFlag')).data()).not.toHaveProperty('isRead');
    expect((await database.getDocument('notifications/other')).data()?.isRead).toBe(false);
    // Nothing is unread any more, so this second call commits an empty batch and resolves.
    await expect(notifications.markAllAsRead('u1')).resolves.toBeUndefined();
  });

  it('writes nothing when the batch commit fails', async () => {
    await store('a', { isRead: false });
    await store('b', { isRead: false });
    // After the failed commit the repository reads the selection again, finds both documents still
    // unread (2 of 2) and rethrows instead of retrying.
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
    // An update does not create a missing document, so a late read mark cannot bring a deleted
    // notification back.
    await expect(notifications.markAsRead('a')).rejects.toMatchObject({ code: 'not-found' });
  });
  // Fills the database in a single batch of any size. Call it before limitBatches, or the setup
  // would be recorded among the sizes and refused above 500.
  async function storeMany(count: number) {
    const batch = database.batch();
    for (let index = 0; index < count; index += 1) {
      batch.set(`notifications/bulk${index}`, {
        userId: 'u1',
        isRead: false,
        createdAt: Timestamp.fromMillis(BASE + index),
      });
    }
    await batch.commit();
  }

  describe('more notifications than one batch takes', () => {
    // With 0 notifications the repository's loop still runs once and commits an empty batch, hence
    // [0] rather than []. With 1201 the slices start at 0, 500 and 1000, and the last holds 201.
    it.each<[number, number[]]>([
      [0, [0]],
      [500, [500]],
      [501, [500, 1]],
      [1201, [500, 500, 201]],
    ])('%i notifications are marked read and then deleted in batches of %j', async (count, expected) => {
      await storeMany(count);
      const sizes = limitBatches(database);
      await notifications.markAllAsRead('u1');
      expect(sizes).toEqual(expected);
      expect(await unreadIds()).toEqual([]);
      // Empties the same array the spy keeps pushing to; a new array would receive nothing. The
      // deletion sizes match the first run because documents marked read still belong to the
      // member.
      sizes.length = 0;
      await notifications.deleteAllNotifications('u1');
      expect(sizes).toEqual(expected);
      expect((await database.getQuery(forUser('u1'))).size).toBe(0);
    });

    it('stops at a failed batch, so the failure reaches the caller once', async () => {
      await storeMany(1001);
      limitBatches(database);
      // Set after storeMany, whose own commit would otherwise meet the failure. The first of three
      // batches then fails, and since all 1001 remain unread, the other two were not tried.
      database.failNext('commit');
      await expect(notifications.markAllAsRead('u1')).rejects.toMatchObject({ code: 'unavailable' });
      expect(await unreadIds()).toHaveLength(1001);
    });
  });

  describe('when another device of the member changed some in between', () => {
    type Change = (path: string) => Promise<void>;
    const readThere: Change = (path) => database.updateDocument(path, { isRead: true });
    const deletedThere: Change = (path) => database.deleteDocument(path);

    // The numbers are how many are stored and which one changes. In the 600 case the first 500 go
    // through, the batch of 100 holding bulk550 is refused, and 99 are retried. A notification
    // read elsewhere still qualifies for deletion, so the last case needs no retry.
    it.each<[string, 'markAllAsRead' | 'deleteAllNotifications', number, number, Change, number[]]>([
      ['marks the rest read when one was read', 'markAllAsRead', 120, 7, readThere, [120, 119]],
      ['marks the rest read when one was deleted', 'markAllAsRead', 120, 7, deletedThere, [120, 119]],
      ['retries only the batch that held it', 'markAllAsRead', 600, 550, readThere, [500, 100, 99]],
      ['deletes the rest when one was deleted', 'deleteAllNotifications', 120, 7, deletedThere, [120, 119]],
      ['deletes all at once when one was only read', 'deleteAllNotifications', 120, 7, readThere, [120]],
    ])('%s', async (_case, operation, count, changed, change, batches) => {
      await storeMany(count);
      // The member's own view, whose rules refuse a write to a document that no longer qualifies.
      const member = new GuardedSandboxDatabase(database, { currentUid: () => 'u1' });
      const read = member.getQuery.bind(member);
      // The change lands after the first read has its result but before the repository sees it, so
      // the batch is built from an outdated list. Just this one read is replaced; the read after a
      // refusal runs normally and finds the change.
      vi.spyOn(member, 'getQuery').mockImplementationOnce(async (query) => {
        const result = await read(query);
        await change(`notifications/bulk${changed}`);
        return result;
      });
      const sizes = limitBatches(member);
      await new NotificationRepository(member)[operation]('u1');
      expect(sizes).toEqual(batches);
      const left = operation === 'markAllAsRead' ? forUser('u1').where('isRead', '==', false) : forUser('u1');
      expect((await database.getQuery(left)).size).toBe(0);
    });

    it('passes on a refusal that a fresh read does not explain', async () => {
      await storeMany(3);
      // Someone else's view of them: refused, although nothing changed.
      const stranger = new GuardedSandboxDatabase(database, { currentUid: () => 'u2' });
      // Reads bypass the guard, so the refusal comes from the commit. The fresh read still returns
      // all three documents, 3 equals 3, and the error is rethrown after one attempt.
      vi.spyOn(stranger, 'getQuery').mockImplementation((query) => database.getQuery(query));
      const sizes = limitBatches(stranger);
      await expect(new NotificationRepository(stranger).deleteAllNotifications('u1')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(sizes).toEqual([3]);
      expect((await database.getQuery(forUser('u1'))).size).toBe(3);
    });
  });
});
