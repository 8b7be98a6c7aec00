/*
 * Checks what a member sees of the sandbox database through the access guard. Most tests pair an
 * unguarded handle, which prepares data and inspects the outcome, with a guarded one acting as
 * member-m. They follow listeners that end when a document or the account changes, batches refused
 * as a whole, and requests on documents that the tab has yet to load. This import installs a
 * global IndexedDB, which Node lacks, and has to come before code that uses it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { GuardedSandboxDatabase } from './GuardedSandboxDatabase';

/**
 * A timer fires after the queued microtasks, so refusals and snapshots delivered through them have
 * arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The member's own notification and another member's, both unread. */
async function writeNotifications(database: SandboxDatabase): Promise<void> {
  for (const [id, userId] of [
    ['own', 'member-m'],
    ['other', 'other-o'],
  ]) {
    await database.setDocument(`notifications/${id}`, {
      userId,
      isRead: false,
      createdAt: Timestamp.fromMillis(0),
    });
  }
}

async function setUp() {
  const service = SandboxDatabase.inMemory();
  await service.setDocument('users/member-m', { name: 'M' });
  await service.setDocument('users/teammate-t', { name: 'T', referredBy: 'member-m' });
  await writeNotifications(service);
  // Both handles share one store: writes through the service skip the rules, yet still reach the
  // guarded listeners.
  return { service, database: new GuardedSandboxDatabase(service, { currentUid: () => 'member-m' }) };
}

describe('GuardedSandboxDatabase', () => {
  it('ends a document listener with "permission-denied" once the document is no longer the member’s to read', async () => {
    const { service, database } = await setUp();
    const names: unknown[] = [];
    const errors: DatabaseError[] = [];
    database.watchDocument(
      'users/teammate-t',
      (snapshot: DocumentSnapshot) => names.push(snapshot.data()?.name),
      (error) => errors.push(error),
    );
    // Lets the first snapshot deliver "T" while the referral still points to the member.
    await settle();
    // The guard judges the new snapshot before passing it on, so "Moved" is withheld and the
    // listener ends with an error.
    await service.updateDocument('users/teammate-t', { referredBy: 'someone-else', name: 'Moved' });
    await settle();
    // The document is readable again, but an ended listener doesn't revive: "Back" must be missing
    // from the names.
    await service.updateDocument('users/teammate-t', { referredBy: 'member-m', name: 'Back' });
    await settle();
    expect(names).toEqual(['T']);
    expect(errors.map((error) => error.code)).toEqual(['permission-denied']);
  });

  it('refuses a whole batch when one of its writes is not allowed', async () => {
    const { service, database } = await setUp();
    const batch = database
      .batch()
      .update('notifications/own', { isRead: true })
      .update('notifications/other', {
        isRead: true,
      });
    // The first update would pass alone; the rules run over every change before anything is
    // committed, so the second one stops both.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await service.getDocument('notifications/own')).data()?.isRead).toBe(false);
  });
});

describe('GuardedSandboxDatabase after a change of account', () => {
  it('ends the listeners the new caller may not have, and keeps the others', async () => {
    const { service } = await setUp();
    // The guard asks for the uid at each request, so assigning this variable acts as a sign-out.
    let uid: string | null = 'member-m';
    const database = new GuardedSandboxDatabase(service, { currentUid: () => uid });
    const errors: string[] = [];
    const counts: number[] = [];
    database.watchQuery(
      Query.collection('notifications').where('userId', '==', 'member-m'),
      (snapshot) => counts.push(snapshot.size),
      (error) => errors.push(`notifications: ${error.code}`),
    );
    database.watchDocument(
      'users/member-m',
      () => {},
      (error) => errors.push(`member: ${error.code}`),
    );
    await settle();
    // With the account unchanged, the recheck must leave both listeners open.
    database.recheckListeners();
    expect(errors).toEqual([]);

    uid = null;
    database.recheckListeners();
    // This matches the watched query, so a listener still open would add a second count; the
    // single 1 is the first snapshot, holding only the member's own notification.
    await service.setDocument('notifications/new', {
      userId: 'member-m',
      isRead: false,
      createdAt: Timestamp.fromMillis(1),
    });
    await settle();
    expect(errors.sort()).toEqual(['member: permission-denied', 'notifications: permission-denied']);
    expect(counts).toEqual([1]);
  });
});

describe('GuardedSandboxDatabase over a tab that has read nothing yet', () => {
  it('judges reads, listeners and writes on the stored documents, read on demand', async () => {
    const writer = await SandboxDatabase.open({ name: 'guarded-unread' });
    await writeNotifications(writer);
    // A second handle on the same stored data, which has not read the notifications itself; the
    // guard must load them before the rules can judge them.
    const reader = await SandboxDatabase.open({ name: 'guarded-unread' });
    const database = new GuardedSandboxDatabase(reader, { currentUid: () => 'member-m' });
    try {
      const outcome = (work: Promise<unknown>) =>
        work.then(
          () => 'allowed',
          (error: DatabaseError) => error.code,
        );
      // Settles on the first callback, so a later snapshot, such as one caused by the update
      // below, changes nothing.
      const watched = (path: string) =>
        new Promise<string>((resolve) =>
          database.watchDocument(
            path,
            (snapshot) => resolve(`read ${snapshot.data()?.userId}`),
            (error) => resolve(error.code),
          ),
        );
      // All six requests start before any is awaited, so none can count on another having loaded
      // its document.
      expect(
        await Promise.all([
          outcome(database.getDocument('notifications/own')),
          outcome(database.getDocument('notifications/other')),
          watched('notifications/own'),
          watched('notifications/other'),
          outcome(database.updateDocument('notifications/own', { isRead: true })),
          outcome(database.batch().update('notifications/other', { isRead: true }).commit()),
        ]),
      ).toEqual([
        'allowed',
        'permission-denied',
        'read member-m',
        'permission-denied',
        'allowed',
        'permission-denied',
      ]);
      // Read through the unguarded handle, since the member may not read this document.
      expect((await writer.getDocument('notifications/other')).data()?.isRead).toBe(false);
    } finally {
      writer.close();
      reader.close();
    }
  });
});
