/*
 * Checks what sending an operator's message leaves in a member's notifications, and what the call
 * answers. Each test builds its own store of numbered members, sends, then reads the notifications
 * back per member. That way a message to the wrong person, a repeated one or one left by a refused
 * call would show up.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import type { ServerContext } from '@/server/ServerContext';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { sendOperatorNotification } from './operatorNotifications';

/**
 * Members get the ids m0, m1 and so on, written in one batch; with a count of 1, only m0 exists.
 */
async function contextWithMembers(count: number): Promise<ServerContext & { database: SandboxDatabase }> {
  const database = SandboxDatabase.inMemory();
  const batch = database.batch();
  for (let index = 0; index < count; index += 1) batch.set(`users/m${index}`, { name: `Member ${index}` });
  await batch.commit();
  return { database, clock: { now: () => new Date('2025-03-07T10:00:00Z') } };
}

describe('sendOperatorNotification', () => {
  it('sends one member an "admin" notification with the trimmed texts', async () => {
    const context = await contextWithMembers(2);
    expect(await sendOperatorNotification(context, 'm1', ' Hello ', ' Read me ')).toBe(1);
    expect(await notificationsOf(context.database, 'm1')).toEqual([
      { type: 'admin', title: 'Hello', body: 'Read me' },
    ]);
    // The answer of 1 does not say who received it, so the other member is checked too.
    expect(await notificationsOf(context.database, 'm0')).toEqual([]);
  });

  it('sends once for a request key, however often it is retried', async () => {
    const context = await contextWithMembers(1);
    for (let attempt = 0; attempt < 2; attempt++) {
      // Both attempts answer 1, so the return value cannot reveal a duplicate; the length check
      // after the loop does.
      expect(await sendOperatorNotification(context, 'm0', 'Hello', 'Once', 'request-key-1')).toBe(1);
    }
    expect(await notificationsOf(context.database, 'm0')).toHaveLength(1);
  });

  // The first two rows name an existing member, so only the text can be at fault; the blank title
  // shows that spaces alone do not count.
  it.each([
    ['no title', 'm0', ' ', 'Body', /title/],
    ['no message', 'm0', 'Title', '', /message/],
    ['an unknown member', 'nobody', 'Title', 'Body', /No such member/],
  ])('refuses %s and sends nothing', async (_case, userId, title, body, error) => {
    const context = await contextWithMembers(1);
    await expect(sendOperatorNotification(context, userId, title, body)).rejects.toThrow(error);
    expect(await notificationsOf(context.database, 'm0')).toEqual([]);
  });
});
