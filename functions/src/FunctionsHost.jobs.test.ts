/*
 * Drives the operator's long-running jobs through FunctionsHost on a Firestore emulator, with a
 * recording queue in place of the real one. A call creates a job and queues its first page; drain
 * then hands the queued tasks back to the host, which queues the following pages. The tests share
 * one database, host and queue, and each empties the queue before it ends. They also read the
 * first listed job as their own, so they depend on running in order.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import type { OperatorJob, OperatorJobRow } from '@/server/jobs/operatorJobDocuments';
import { memberFields } from '@/server/test/walletFixtures';
import { AdminFirestoreDatabase } from './database/AdminFirestoreDatabase';
import { FunctionsHost } from './FunctionsHost';
import { memoryRemoteTemplate } from './test/memoryRemoteTemplate';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Enough for two pages: the first ends at member-299, after 300 members, and the second holds the
 * remaining 5.
 */
const MEMBERS = 305;
/**
 * The token carries the operator claim; its email is what the job records as its operator.
 */
const operator = { uid: 'operator-1', token: { operator: true, email: 'ops@example.com' } };

/** The queue's tasks as Cloud Tasks names them: a second ask for one name is kept once. */
class RecordingQueue {
  /**
   * Names stay here after their tasks have run, while waiting loses each task as drain takes it.
   */
  readonly names: string[] = [];
  readonly waiting: { jobId: string; page: number }[] = [];

  async runNextPage(job: OperatorJob): Promise<void> {
    // Page and resume count are both part of the name. Page 1 ends in -1-0 at first and in -1-1
    // after one resume, so the resumed page isn't dropped as a duplicate.
    const name = `job-${job.id}-${job.pagesDone}-${job.resumes}`;
    if (this.names.includes(name)) return;
    this.names.push(name);
    this.waiting.push({ jobId: job.id, page: job.pagesDone });
  }
}

describe.skipIf(!emulatorHost)(
  `the operator's jobs as queued tasks, on the emulator at ${emulatorHost}`,
  () => {
    let app: ReturnType<typeof initializeApp>;
    let database: AdminFirestoreDatabase;
    let queue: RecordingQueue;
    let host: FunctionsHost;
    /** Member pages that fail before they read anything, while above zero. */
    let failingPages = 0;

    /** Runs the queued tasks in order, as the queue would, until none waits. */
    async function drain(): Promise<void> {
      // The queue is read afresh after each task, which picks up the page that task has just
      // queued. A failing page ends the loop with its task already removed.
      for (let task = queue.waiting.shift(); task !== undefined; task = queue.waiting.shift()) {
        await host.jobPageDue(task.jobId, task.page);
      }
    }

    beforeAll(async () => {
      app = initializeApp({ projectId: `demo-corvane-jobs-${Date.now()}` }, `jobs-${Date.now()}`);
      const firestore = getFirestore(app);
      database = new AdminFirestoreDatabase(firestore);
      queue = new RecordingQueue();
      host = new FunctionsHost({
        firestore,
        chain: { findTransfers: async () => null, transfersTo: async () => [] },
        remoteTemplate: memoryRemoteTemplate(),
        jobQueue: queue,
        // Inherits everything from the given database and replaces getQuery alone, so a test can
        // make a member page fail on demand.
        viewDatabase: (view: DocumentDatabase): DocumentDatabase =>
          Object.assign(Object.create(view) as DocumentDatabase, {
            getQuery: (query: Parameters<DocumentDatabase['getQuery']>[0]) => {
              // The count drops only on queries for users, because the collection is compared
              // first. Set to 1, it rejects the next such query and lets the following ones
              // through.
              if (query.collection === 'users' && failingPages-- > 0) {
                return Promise.reject(new Error('Deadline exceeded'));
              }
              return view.getQuery(query);
            },
          }),
      });
      const writes = [];
      for (let index = 0; index < MEMBERS; index++) {
        // Padding makes the ids sort in numeric order; without it member-10 would come before
        // member-2, and the cursor checked below would differ.
        const id = `member-${String(index).padStart(3, '0')}`;
        writes.push(database.setDocument(`users/${id}`, memberFields({ balance: 0 })));
      }
      await Promise.all(writes);
    });
    afterAll(() => deleteApp(app));

    it('answers a message to all with its job at once, then reaches every member once, a task a page', async () => {
      const payload = { recipient: 'all', title: 'News', body: 'For all', requestKey: 'message-to-all-1' };
      const { job } = (await host.call('operatorSendNotification', payload, operator)) as {
        job: OperatorJobRow;
      };
      expect(job).toMatchObject({ state: 'running', membersProcessed: 0, operator: 'ops@example.com' });
      // The console's retry of the same request starts no second job.
      expect(await host.call('operatorSendNotification', payload, operator)).toEqual({ job });
      // One task although the call was made twice: the request key led back to the same job.
      expect(queue.waiting).toEqual([{ jobId: job.id, page: 0 }]);

      await drain();
      const [done] = (await host.call('operatorListJobs', {}, operator)) as OperatorJobRow[];
      expect(done).toMatchObject({ id: job.id, state: 'done', pagesDone: 2, membersReached: MEMBERS });
      // The last member belongs to the second page, so this copy shows that the job went past the
      // first.
      const copies = await database.getDocument(`notifications/job_${job.id}_member-304`);
      expect(copies.data()).toMatchObject({ userId: 'member-304', type: 'admin', title: 'News' });
      // A task that arrives again for a page done changes nothing.
      expect(await host.jobPageDue(job.id, 0)).toMatchObject({ membersReached: MEMBERS });
    });

    it('fails the task of a failed page, keeps the job at its page, and resumes it there', async () => {
      const payload = { recipient: 'all', title: 'Later', body: 'Again', requestKey: 'message-to-all-2' };
      const { job } = (await host.call('operatorSendNotification', payload, operator)) as {
        job: OperatorJobRow;
      };
      // Page 0 is run directly while its own task still waits. The drain below therefore also
      // meets the task of a page already done.
      await host.jobPageDue(job.id, 0);
      // Set after page 0 has finished, so the failure strikes a job with progress to keep.
      failingPages = 1;
      await expect(drain()).rejects.toThrow('Deadline exceeded');
      const [failed] = (await host.call('operatorListJobs', {}, operator)) as OperatorJobRow[];
      expect(failed).toMatchObject({
        id: job.id,
        state: 'failed',
        pagesDone: 1,
        cursor: 'member-299',
        lastFailure: 'Deadline exceeded',
      });

      // Resuming raises the count from 0 to 1 and leaves the finished page alone.
      const resumed = (await host.call('operatorResumeJob', { jobId: job.id }, operator)) as {
        job: OperatorJobRow;
      };
      expect(resumed.job).toMatchObject({ state: 'running', resumes: 1 });
      // The page is queued under a new name: the queue still keeps the failed task's.
      expect(queue.names.slice(-2)).toEqual([`job-${job.id}-1-0`, `job-${job.id}-1-1`]);
      await drain();
      const [done] = (await host.call('operatorListJobs', {}, operator)) as OperatorJobRow[];
      // 305 rather than 605: the first 300 members weren't processed again.
      expect(done).toMatchObject({ state: 'done', membersProcessed: MEMBERS, membersReached: MEMBERS });
    });

    it('starts the scheduled salary run of a period once, as a job', async () => {
      await database.setDocument('levels/level_1', { name: 'Starter', order: 1, salaryAmount: 25 });
      const first = await host.paySalaries();
      // The second run within the period returns the existing job instead of starting another.
      expect((await host.paySalaries()).id).toBe(first.id);
      await drain();
      const [done] = (await host.call('operatorListJobs', {}, operator)) as OperatorJobRow[];
      // 25 for each of 305 members comes to 7625.
      expect(done).toMatchObject({
        id: first.id,
        state: 'done',
        membersReached: MEMBERS,
        amountPaid: 25 * MEMBERS,
      });
      // Members were seeded with a balance of 0, so 25 means exactly one payment.
      expect((await database.getDocument('users/member-123')).data()?.balance).toBe(25);
    });
  },
);
