/*
 * Runs the announcement controller against sandbox operations over an in-memory database, so the
 * refusals and stored notifications come from the service side's own code and not from mocks. One
 * test walks an announcement through creating, editing, disabling and a refused save. The other
 * sends to one member directly and to all members through a job, whose page the test itself runs
 * before letting the controller poll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { runOperatorJobPage } from '@/server/jobs/operatorJobs';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { AnnouncementConsoleController } from './AnnouncementConsoleController';
import { JOB_POLL_MILLIS } from './JobFollower';

/**
 * Seeds a single member, so "all members" means exactly one, and returns after the first load.
 */
async function setup() {
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/m1', { name: 'Member One' });
  const controller = new AnnouncementConsoleController(
    sandboxOperations({ database, clock: { now: () => new Date('2025-03-07T10:00:00Z') } }),
  );
  await controller.load();
  // The job runner gets the same database as the controller, with a clock fixed at the same
  // instant; otherwise it would not find the job the controller started.
  const context = { database, clock: { now: () => new Date('2025-03-07T10:00:00Z') } };
  return { database, controller, context };
}

// Runs even when a test fails midway, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('AnnouncementConsoleController', () => {
  it('edits an announcement through its form and keeps the list current', async () => {
    const { controller } = await setup();
    controller.edit({ title: 'Hello', closeButtonText: 'OK' });
    await controller.uploadPicture(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    // The upload puts the address into the form by itself; `%2F` is an encoded slash, so the path
    // begins with "ads/".
    expect(controller.form.imageUrl).toMatch(/^data:image\/png;path=ads%2F/);
    await controller.save();
    expect(controller.status).toBe('Announcement created.');
    // An empty title shows that a successful save put the form back to a new announcement.
    expect(controller.form.title).toBe('');
    const [created] = controller.announcements;
    expect(created).toMatchObject({ title: 'Hello', closeButtonText: 'OK', isEnabled: true, order: 0 });

    controller.startEditing(created!);
    controller.edit({ title: 'Hello again' });
    await controller.save();
    await controller.setEnabled(created!.id, false);
    expect(controller.announcements.map((ad) => [ad.title, ad.isEnabled])).toEqual([['Hello again', false]]);

    // The earlier save left no announcement in editing, so this is an attempt to create one
    // without a title, and the refusal reaches the status.
    controller.edit({ title: '' });
    await controller.save();
    expect(controller.status).toBe('Not done: Give the announcement a title');
  });

  it('sends a message to one member and says so; a message to all follows its job to the end', async () => {
    const { database, controller, context } = await setup();
    expect(await controller.sendMessage({ kind: 'member', userId: 'm1' }, 'Hi', 'There')).toBe(true);
    expect(controller.messageStatus).toBe('Notification sent to 1 member.');
    expect(await notificationsOf(database, 'm1')).toEqual([{ type: 'admin', title: 'Hi', body: 'There' }]);

    // Switched on only now, and only for timeouts: the follower's polling waits for the test,
    // while dates and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await controller.sendMessage({ kind: 'all' }, 'News', 'For all')).toBe(true);
    const job = controller.messageJob.job;
    expect(job).toMatchObject({ state: 'running', membersProcessed: 0 });
    // Stands in for the background runner: it handles the job's page in the database, which the
    // controller learns of only at its next poll.
    await runOperatorJobPage(context, job!.id);
    await vi.advanceTimersByTimeAsync(JOB_POLL_MILLIS);
    expect(controller.messageJob.job).toMatchObject({ state: 'done', membersReached: 1 });
    // One from the direct message and one from the message to all.
    expect(await notificationsOf(database, 'm1')).toHaveLength(2);
    // A body of one space counts as missing, and false tells the card to keep its texts.
    expect(await controller.sendMessage({ kind: 'member', userId: 'm1' }, 'Hi', ' ')).toBe(false);
    expect(controller.messageStatus).toBe('Not sent: Write the message');
  });
});
