/*
 * Runs the notification controller against an in-memory sandbox database and checks the state its
 * screens read. Before each test a new database, registry and controller are built, and plain
 * arrays collect what the controller sends to its snackbar, dialog and error callbacks. A test
 * stores documents, starts the live queries, then lets pending work settle before it looks,
 * because snapshots reach the controller asynchronously. The groups cover the live list and count,
 * the member's changes, and news passed to the device while the app is in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { NotificationModel } from '@/data/models/NotificationModel';
import { NotificationRepository, UNREAD_COUNT_LIMIT } from '@/data/repositories/NotificationRepository';
import { settle } from '@/data/test/testStreams';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { NotificationController } from './NotificationController';

/**
 * Month arguments of `Date.UTC` count from zero, so the 2 here means March.
 */
const BASE = Date.UTC(2025, 2, 1);

/**
 * The arrays are the very ones the controller's callbacks push into, so a test sees new entries
 * without fetching them again.
 */
interface Setup {
  database: SandboxDatabase;
  controller: NotificationController;
  snackbars: SnackbarRequest[];
  messages: [string, string][];
  errors: unknown[];
}

/**
 * The repository must be registered before the controller is built: no repository is passed in, so
 * the constructor looks it up in the registry at once.
 */
function setup(): Setup {
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  ServiceRegistry.lazyPut(NotificationRepository, () => new NotificationRepository(database));
  const snackbars: SnackbarRequest[] = [];
  const messages: [string, string][] = [];
  const errors: unknown[] = [];
  // `systemNotifications` is null rather than left out, because the constructor takes undefined as
  // a request to create the platform's own.
  const controller = new NotificationController({
    snackbar: { show: (request) => void snackbars.push(request) as never },
    showMessage: (title, message) => void messages.push([title, message]),
    // Without this callback the controller would turn a live-query error into an unhandled
    // rejection; here the test can inspect it instead.
    reportUncaught: (error) => void errors.push(error),
    systemNotifications: null,
  });
  return { database, controller, snackbars, messages, errors };
}

/**
 * `fields` is spread last, so it overrides the defaults, `userId` included. `minute` shifts
 * `createdAt`, which decides the order in the live list: minute 2 is 120,000 ms after `BASE`.
 */
function store(s: Setup, id: string, fields: Record<string, unknown> = {}, minute = 0) {
  return s.database.setDocument(`notifications/${id}`, {
    userId: 'u1',
    title: `Title ${id}`,
    body: `Body ${id}`,
    type: 'trade',
    isRead: false,
    createdAt: Timestamp.fromMillis(BASE + minute * 60_000),
    ...fields,
  });
}

const ids = (list: readonly NotificationModel[]) => list.map((notification) => notification.id);

let s: Setup;
beforeEach(() => {
  s = setup();
  // Keeps expected error lines out of the test output and lets tests assert on what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Ends the live queries, so no late snapshot from this test reaches a controller that the next
  // one has replaced.
  s.controller.reset();
  vi.restoreAllMocks();
});

describe('the live list and count', () => {
  it.each([
    [99, 99],
    [1000, UNREAD_COUNT_LIMIT],
  ])(
    'with %d unread, holds the newest 50 and counts %d, reading no more than those',
    async (unread, counted) => {
      // Creation times are one millisecond apart, so the highest index is the newest: with 99
      // documents the list must start at `n98`.
      const batch = s.database.batch();
      for (let index = 0; index < unread; index += 1) {
        batch.set(`notifications/n${index}`, {
          userId: 'u1',
          isRead: false,
          createdAt: Timestamp.fromMillis(BASE + index),
        });
      }
      await batch.commit();
      // The counters start again once the data is in place, so they show what the live queries
      // cost. For 99 unread that is 50 for the list plus 99 for the count, 149 in all.
      s.database.resetCounters();
      s.controller.streamNotifications('u1');
      await settle();
      expect(s.controller.notifications).toHaveLength(50);
      expect(s.controller.notifications[0]?.id).toBe(`n${unread - 1}`);
      // The bell shows 99 as it is, and anything above as "99+".
      expect(s.controller.unreadCount).toBe(counted);
      expect(s.database.counters.reads).toBe(50 + counted);
      // Opening the home screen again keeps the live queries: nothing is read again.
      s.controller.streamNotifications('u1');
      await settle();
      expect(s.database.counters.reads).toBe(50 + counted);
    },
  );

  it('follows only the latest member, and nobody after reset', async () => {
    await store(s, 'mine');
    await store(s, 'theirs', { userId: 'u2' });
    s.controller.streamNotifications('u1');
    await settle();
    expect(ids(s.controller.notifications)).toEqual(['mine']);

    // The values are checked before anything settles, since `streamNotifications` clears another
    // member's data synchronously, ahead of binding the new queries.
    s.controller.streamNotifications('u2');
    // The first member's list is gone before the second one's first snapshot.
    expect([s.controller.notifications, s.controller.unreadCount]).toEqual([[], 0]);
    await settle();
    // This one belongs to `u1` by default. It must stay out of the list, because the first
    // member's queries ended when `u2` was bound.
    await store(s, 'mine2', {}, 1);
    await settle();
    expect(ids(s.controller.notifications)).toEqual(['theirs']);

    s.controller.reset();
    await store(s, 'theirs2', { userId: 'u2' }, 2);
    await settle();
    expect([s.controller.notifications, s.controller.unreadCount]).toEqual([[], 0]);
  });

  it('passes live-query errors on and keeps the last values', async () => {
    await store(s, 'good');
    s.controller.streamNotifications('u1');
    await settle();
    // A numeric `type` makes the list's next snapshot fail, so the list stays at its last good
    // value. The count still takes the new document in, which gives 2.
    await store(s, 'bad', { type: 3 }, 1);
    await settle();
    expect(ids(s.controller.notifications)).toEqual(['good']);
    expect(s.controller.unreadCount).toBe(2);
    expect(String(s.errors[0])).toContain('"type"');
  });

  it('announces notifications that arrive after the first snapshot, not older ones moving up', async () => {
    // With creation minutes 0 to 50, the first snapshot holds `old1` to `old50` and leaves `old0`
    // out. `fresh` then pushes `old1` out, and deleting `old50` brings it back. Its id is absent
    // from the previous snapshot, but minute 1 is older than the newest time seen, minute 100, so
    // it is not announced.
    for (let index = 0; index < 51; index += 1) await store(s, `old${index}`, {}, index);
    const announced: string[][] = [];
    s.controller.onArrival((arrived) => announced.push(ids(arrived)));
    s.controller.streamNotifications('u1');
    await settle();
    await store(s, 'fresh', {}, 100);
    await settle();
    // Deleting one brings the oldest back into the newest 50: not an arrival.
    await s.database.deleteDocument('notifications/old50');
    await settle();
    // An update also produces a snapshot. `fresh` passes the age test, being itself the newest, so
    // it is the check on known ids that prevents a second announcement.
    await s.database.updateDocument('notifications/fresh', { isRead: true });
    await settle();
    expect(announced).toEqual([['fresh']]);
  });
});

describe('changes', () => {
  it.each([
    [false, true],
    [true, false],
  ])('a tap on a notification read=%s opens its text and marks it read: %s', async (isRead, marks) => {
    await store(s, 'n1', { isRead });
    s.controller.streamNotifications('u1');
    await settle();
    // The spy calls through to the real method, so the later checks on the count and the read mark
    // see a real update.
    const markAsRead = vi.spyOn(NotificationRepository.prototype, 'markAsRead');
    s.controller.handleNotificationTap(s.controller.notifications[0]!);
    // Checked without settling first: the dialog opens in the same call as the tap and does not
    // wait for the read mark to be stored.
    expect(s.messages).toEqual([['Title n1', 'Body n1']]);
    expect(markAsRead).toHaveBeenCalledTimes(marks ? 1 : 0);
    await settle();
    expect(s.controller.unreadCount).toBe(0);
    expect(s.controller.notifications[0]?.isRead).toBe(true);
  });

  // Each row gives a label, the method to call, whether the commit fails, the one snackbar
  // expected and the start of the logged line, or null when no log line is checked.
  it.each<[string, 'markAllAsRead' | 'deleteAllNotifications', boolean, SnackbarRequest, string | null]>([
    [
      'mark all',
      'markAllAsRead',
      false,
      { title: 'Success', message: 'All notifications marked as read' },
      null,
    ],
    [
      'mark all',
      'markAllAsRead',
      true,
      { title: 'Error', message: 'Failed to mark all as read' },
      'Error marking all as read: ',
    ],
    [
      'delete all',
      'deleteAllNotifications',
      false,
      { title: 'Success', message: 'All notifications deleted' },
      null,
    ],
    [
      'delete all',
      'deleteAllNotifications',
      true,
      { title: 'Error', message: 'Failed to delete all notifications' },
      'Error deleting all notifications: ',
    ],
  ])(
    '%s (commit fails: %s) reports by snackbar and clears the busy flag',
    async (_name, operation, fails, snackbar, line) => {
      await store(s, 'a');
      await store(s, 'b', { isRead: true });
      if (fails) s.database.failNext('commit');
      // Not awaited yet, because the busy flag is set synchronously and cleared in a `finally`; it
      // can only be seen as true while the operation is pending.
      const running = s.controller[operation]('u1');
      expect(s.controller.isLoading).toBe(true);
      await running;
      expect(s.controller.isLoading).toBe(false);
      expect(s.snackbars).toEqual([snackbar]);
      if (line) expect(console.log).toHaveBeenCalledWith(expect.stringContaining(line));
    },
  );

  it('a single failed change shows nothing and tells the caller of a failed delete', async () => {
    // Deleting a document that does not exist counts as success, so the false answer below comes
    // from the injected failure alone.
    await expect(s.controller.deleteNotification('missing')).resolves.toBe(true);
    s.database.failNext('deleteDocument');
    await expect(s.controller.deleteNotification('missing')).resolves.toBe(false);
    // Marking a missing notification fails in the repository, but the controller catches and logs
    // the error, so this await does not reject.
    await s.controller.markAsRead('missing');
    expect(s.snackbars).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Error deleting notification: '));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Error marking notification as read: '));
  });
});

describe('news arriving in the background', () => {
  it('shows each new notification on the device only while the app is in the background, and a tap opens the screen', async () => {
    const shown: string[] = [];
    // Replaced by the listener that the controller registers in its constructor; calling it
    // afterwards plays the part of a tap on a device notification.
    let openNotice: (id: string) => void = () => {};
    const device = {
      background: false,
      isInBackground: () => device.background,
      show: async (notice: { title: string }) => void shown.push(notice.title),
      onOpen: (listener: (id: string) => void) => {
        openNotice = listener;
        return () => {};
      },
    };
    const navigation = { currentRoute: '/home' as string | null, push: vi.fn(async () => undefined) };
    // No repository is passed, so this second controller takes the one registered by `setup()` and
    // therefore follows the same `s.database`.
    const controller = new NotificationController({
      showMessage: () => {},
      reportUncaught: () => {},
      systemNotifications: device,
      navigation,
    });
    await store(s, 'old');
    controller.streamNotifications('u1');
    await settle();
    // Arrives while the app is in front, so the device shows nothing, and it is not shown later
    // either: by the next snapshot its id is already known.
    await store(s, 'seen in front', {}, 1);
    await settle();
    device.background = true;
    await store(s, 'while away', {}, 2);
    await settle();
    expect(shown).toEqual(['Title while away']);

    openNotice('while away');
    // The first tap came from `/home` and pushed the screen. From these two routes a tap must do
    // nothing, which keeps the count at one.
    for (const screen of ['/notifications', '/blocked-account']) {
      navigation.currentRoute = screen;
      openNotice('while away');
    }
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('/notifications');
    // Reset clears the member. `/login` is not one of the routes the tap handler excludes, so the
    // missing member alone is what stops the push.
    controller.reset();
    navigation.currentRoute = '/login';
    openNotice('while away');
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});
