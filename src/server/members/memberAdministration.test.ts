/*
 * Runs the member list and the blocking of members against an in-memory database holding three
 * member documents, one of them with hardly a usable field. Each test builds its own database
 * through setup, so a block in one cannot show up in another. The clock stands still, which lets
 * the recorded block time be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { listMembers, setMemberBlocked } from './memberAdministration';

const NOW = new Date('2026-03-01T10:00:00Z');

async function setup() {
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/b', {
    name: 'Ben',
    phone: '+15555550102',
    isBlocked: true,
    blockReason: 'x',
  });
  await database.setDocument('users/a', { name: 'Alice', email: 'a@x.example', balance: 10 });
  await database.setDocument('users/c', { email: 7 });
  return { database, context: { database, clock: { now: () => NOW } } };
}

describe('member administration', () => {
  it('lists every member by name, unreadable documents included', async () => {
    const { context } = await setup();
    expect(await listMembers(context)).toEqual([
      { id: 'c', name: '(no name)', contact: '', isBlocked: false, blockReason: '' },
      { id: 'a', name: 'Alice', contact: 'a@x.example', isBlocked: false, blockReason: '' },
      { id: 'b', name: 'Ben', contact: '+15555550102', isBlocked: true, blockReason: 'x' },
    ]);
  });

  it.each([
    ['with a reason', '  Chargeback fraud ', 'Chargeback fraud'],
    ['without a reason', '   ', null],
  ])('blocks %s, recording who and when, and unblocking clears all of it', async (_case, reason, stored) => {
    const { database, context } = await setup();
    await setMemberBlocked(context, { memberId: 'a', isBlocked: true, reason, operator: 'ops' });
    // Comparing the whole document also proves that the update merges: name, email and balance
    // must survive it.
    expect((await database.getDocument('users/a')).data()).toEqual({
      name: 'Alice',
      email: 'a@x.example',
      balance: 10,
      isBlocked: true,
      blockReason: stored,
      blockedBy: 'ops',
      blockedAt: Timestamp.fromDate(NOW),
    });
    await setMemberBlocked(context, { memberId: 'a', isBlocked: false, reason, operator: 'ops' });
    // The same reason is passed again, but unblocking ignores it and stores null.
    expect((await database.getDocument('users/a')).data()).toMatchObject({
      isBlocked: false,
      blockReason: null,
      blockedBy: null,
      blockedAt: null,
    });
  });

  // The id a/trades/t1 would form the path users/a/trades/t1, so it is refused for its slash
  // before any write; the unknown member fails in the update itself.
  it.each([
    ['a member who does not exist', 'nobody', 'not-found'],
    ['an id naming another document', 'a/trades/t1', 'invalid-argument'],
  ])('refuses %s', async (_case, memberId, code) => {
    const { context } = await setup();
    await expect(
      setMemberBlocked(context, { memberId, isBlocked: true, reason: '', operator: 'ops' }),
    ).rejects.toMatchObject({ code });
  });
});
