/*
 * Follows one trade on a Firestore emulator from acceptance to settlement. Accepting it queues a
 * task for its end time; once the played clock passes that time, the queued path and the scheduled
 * path run together. Whichever comes first, the member must be paid once.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { END, memberData, NOW, TRADE_SETTINGS, tradeData } from '@/server/test/tradeFixtures';
import { AdminFirestoreDatabase } from './database/AdminFirestoreDatabase';
import { FunctionsHost } from './FunctionsHost';
import { memoryRemoteTemplate } from './test/memoryRemoteTemplate';
import { PlayedCreateTimes } from './test/PlayedCreateTimes';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulatorHost)(`settlement at the trade's end, on the emulator at ${emulatorHost}`, () => {
  it('accepts, queues the settlement for the end, and settles once whether the task or the schedule runs', async () => {
    const app = initializeApp(
      { projectId: `demo-corvane-settlement-${Date.now()}` },
      `settlement-${Date.now()}`,
    );
    // The app is deleted in the finally block, so a failed assertion doesn't leave it open.
    try {
      const firestore = getFirestore(app);
      let now = NOW;
      // Shared by the host's view and the test's own, so both work from the same creation times.
      const createTimes = new PlayedCreateTimes();
      const queued: { tradeId: string; at: Date }[] = [];
      const host = new FunctionsHost({
        firestore,
        chain: { findTransfers: async () => null, transfersTo: async () => [] },
        remoteTemplate: memoryRemoteTemplate(),
        clock: { now: () => now },
        viewDatabase: (database) => createTimes.view(database, () => now),
        settlementQueue: { settleAt: async (tradeId, at) => void queued.push({ tradeId, at }) },
      });
      const database = createTimes.view(new AdminFirestoreDatabase(firestore), () => now);
      await database.setDocument('app_config/settings', { ...TRADE_SETTINGS });
      await database.setDocument('levels/level_1', { name: 'Starter', order: 1, profitPercentage: 2 });
      await database.setDocument('users/member-1', memberData({ lockedBalance: 0 }));
      await database.setDocument('trades/t1', tradeData());

      expect(await host.tradeCreated('t1')).toEqual({ kind: 'accepted', endTime: END });
      // A retried trigger decides nothing again and queues nothing more.
      expect(await host.tradeCreated('t1')).toEqual({ kind: 'skipped' });
      // Still a single entry after two calls, due exactly at the trade's end.
      expect(queued).toEqual([{ tradeId: 't1', at: END }]);

      // A task that arrives early fails, so the queue runs it again later.
      await expect(host.settlementDue('t1')).rejects.toThrow('not due');
      // Half a second past the end, so both paths find the trade due.
      now = new Date(END.getTime() + 500);
      const [byTask, bySchedule] = await Promise.all([host.settlementDue('t1'), host.settleDueTrades()]);
      // Either path may win the race. If the task reports completed, the schedule must count 0;
      // with any other answer from the task, the schedule must count 1.
      expect([byTask, bySchedule.completed]).toEqual(byTask === 'completed' ? ['completed', 0] : [byTask, 1]);
      // A task delivered after the settlement finds nothing left to do.
      expect(await host.settlementDue('t1')).toBe('not-active');
      // Read after all three attempts, so a second payout would show in the balance.
      expect((await database.getDocument('users/member-1')).data()).toMatchObject({
        balance: 502,
        lockedBalance: 0,
      });
      expect((await database.getDocument('trades/t1')).data()?.status).toBe('completed');
    } finally {
      await deleteApp(app);
    }
  });
});
