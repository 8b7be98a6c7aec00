import { describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '../../platform/database/sandbox/SandboxDatabase';
import type { ServerContext } from '../ServerContext';
import { notificationsOf } from './notificationTestFixtures';
import { sendOperatorNotification } from './operatorNotifications';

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
    expect(
      await sendOperatorNotification(context, { kind: 'member', userId: 'm1' }, ' Hello ', ' Read me '),
    ).toBe(1);
    expect(await notificationsOf(context.database, 'm1')).toEqual([
      { type: 'admin', title: 'Hello', body: 'Read me' },
    ]);
    expect(await notificationsOf(context.database, 'm0')).toEqual([]);
  });

  it('reaches every member, in batches of at most 500', async () => {
    const context = await contextWithMembers(1001);
    const batch = vi.spyOn(context.database, 'batch');
    expect(await sendOperatorNotification(context, { kind: 'all' }, 'News', 'For all')).toBe(1001);
    expect(batch).toHaveBeenCalledTimes(3);
    expect(await notificationsOf(context.database, 'm1000')).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof sendOperatorNotification>[1], string, string, RegExp]>([
    ['no title', { kind: 'all' }, ' ', 'Body', /title/],
    ['no message', { kind: 'all' }, 'Title', '', /message/],
    ['an unknown member', { kind: 'member', userId: 'nobody' }, 'Title', 'Body', /No such member/],
  ])('refuses %s and sends nothing', async (_case, recipients, title, body, error) => {
    const context = await contextWithMembers(1);
    await expect(sendOperatorNotification(context, recipients, title, body)).rejects.toThrow(error);
    expect(await notificationsOf(context.database, 'm0')).toEqual([]);
  });
});
