/*
 * Runs a GuardedSandboxDatabase for the signed-in member-m over an in-memory SandboxDatabase.
 * Seeding and outside changes go straight to the service, past the guard, while the listener and
 * the batch under test go through the guarded database.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseError } from '../DatabaseError';
import type { DocumentSnapshot } from '../DocumentDatabase';
import { Timestamp } from '../Timestamp';
import { GuardedSandboxDatabase } from './GuardedSandboxDatabase';
import { SandboxDatabase } from './SandboxDatabase';

/**
 * A zero timeout fires after the promise callbacks already queued, so pending listener deliveries
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const service = SandboxDatabase.inMemory();
  await service.setDocument('users/member-m', { name: 'M' });
  await service.setDocument('users/teammate-t', { name: 'T', referredBy: 'member-m' });
  // One notification belongs to member-m and one to somebody else, which gives the batch test a
  // write of each kind.
  for (const [id, userId] of [
    ['own', 'member-m'],
    ['other', 'other-o'],
  ]) {
    await service.setDocument(`notifications/${id}`, {
      userId,
      isRead: false,
      createdAt: Timestamp.fromMillis(0),
    });
  }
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
    await settle();
    await service.updateDocument('users/teammate-t', { referredBy: 'someone-else', name: 'Moved' });
    await settle();
    // The document points at member-m again, yet "Back" must not arrive: a listener ended by an
    // error does not resume.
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
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through the service, so the check sees the stored state itself and not what the guard
    // would answer.
    expect((await service.getDocument('notifications/own')).data()?.isRead).toBe(false);
  });
});
