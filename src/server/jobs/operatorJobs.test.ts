/*
 * Starts operator jobs over small sets of members, runs them in pages of three and compares the
 * job's counts and cursor with what the members received. `runToEnd` plays the host that keeps
 * asking for pages, while `recordingQueue` only notes which page was asked for, so a test decides
 * itself when a page runs, repeats or arrives out of turn. Salary tests check balances and message
 * tests check notifications, because the job's own counts cannot show a double payment or message.
 * The last test leaves the driving to `operatorJobProcess`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { salaryTransactionPath } from '@/server/levels/salaryPayment';
import type { ServerContext } from '@/server/ServerContext';
import { levelContext } from '@/server/test/levelFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import type { OperatorJobQueue } from './OperatorJobQueue';
import type { OperatorJob } from './operatorJobDocuments';
import { operatorJobProcess } from './operatorJobProcess';
import {
  listOperatorJobs,
  messageJobParameters,
  resumeOperatorJob,
  runOperatorJobPage,
  salaryJobParameters,
  startOperatorJob,
} from './operatorJobs';

/**
 * Small enough that seven members need three pages: 3 + 3 + 1.
 */
const PAGE = 3;
/**
 * Shared by the level 4 members; one who is paid once ends at 1000 + 150 = 1150, and a second
 * payment would show as 1300.
 */
const GOLD_STANDING = { balance: 1000, directReferralCounts: { '3': 2, '1': 1 } };

/** Members m0…m(count-1), plain starters. */
async function membersContext(count: number) {
  // Pages follow the id as text, so `m10` would come between `m1` and `m2`. Expecting the last
  // cursor to be `m(count-1)` therefore holds for up to ten members.
  return levelContext(Object.fromEntries(Array.from({ length: count }, (_, index) => [`m${index}`, {}])));
}

/** Seven members by id: four Gold (150 each), a Starter (no salary), a blocked Gold and a Silver (50). */
async function salaryContext() {
  // In id order the pages are a1–a3, b1–b3 and c1. They pay 300, 300 and 50, so a full run pays
  // 650 to five members.
  return levelContext({
    a1: { level: 4, ...GOLD_STANDING },
    a2: { level: 4, ...GOLD_STANDING },
    a3: { level: 1 },
    b1: { level: 4, ...GOLD_STANDING },
    b2: { level: 4, isBlocked: true, ...GOLD_STANDING },
    b3: { level: 4, ...GOLD_STANDING },
    c1: { level: 3, balance: 510, directReferralCounts: { '2': 1, '1': 1 } },
  });
}

/**
 * Names no page, so each call continues from wherever the job stands. It returns on any state but
 * running, a failed one included, and an error thrown by a page goes straight to the test. The
 * limit of 100 pages turns a job that never finishes into a clear failure.
 */
async function runToEnd(context: ServerContext, jobId: string): Promise<OperatorJob> {
  for (let pages = 0; pages < 100; pages++) {
    const job = await runOperatorJobPage(context, jobId, { pageSize: PAGE });
    if (job?.state !== 'running') return job as OperatorJob;
  }
  throw new Error('The job never ended');
}

function recordingQueue(): OperatorJobQueue & { pages: number[] } {
  const pages: number[] = [];
  // `pagesDone` is also the number of the page to run next, counted from zero. `void` discards the
  // new length that `push` returns.
  return { pages, runNextPage: async (job) => void pages.push(job.pagesDone) };
}

const START = { operator: 'ops@example.com' };

describe('operator jobs', () => {
  // Seven members end on a page of one, which is short and so the last. Six fill two pages
  // exactly, and only a third, empty page shows that nobody is left.
  it.each([
    ['over a short last page', 7, 3],
    ['with an empty last page', 6, 3],
  ])('a message to all reaches every member once, %s', async (_case, members, pages) => {
    const context = await membersContext(members);
    const job = await startOperatorJob(context, messageJobParameters(' News ', ' For all '), START);
    const done = await runToEnd(context, job.id);
    // The empty last page must not clear the cursor: with six members it stays at `m5`.
    expect(done).toMatchObject({
      state: 'done',
      pagesDone: pages,
      membersProcessed: members,
      membersReached: members,
      cursor: `m${members - 1}`,
      lastFailure: null,
    });
    for (let index = 0; index < members; index++) {
      // The whole list is compared, so a second copy of the message would fail. The title and body
      // also prove that the spaces given at the start were trimmed.
      expect(await notificationsOf(context.database, `m${index}`)).toEqual([
        { type: 'admin', title: 'News', body: 'For all' },
      ]);
    }
  });

  it('a page run twice, one after the other or side by side, changes nothing twice', async () => {
    const context = await salaryContext();
    const job = await startOperatorJob(context, salaryJobParameters(context, 'March 2025'), START);
    // Neither call names a page, so both start on the job's first one and compete for it.
    await Promise.all([
      runOperatorJobPage(context, job.id, { pageSize: PAGE }),
      runOperatorJobPage(context, job.id, { pageSize: PAGE }),
    ]);
    // A queued task that arrives again for the page done changes nothing.
    const again = await runOperatorJobPage(context, job.id, { page: 0, pageSize: PAGE });
    // a1 and a2 get 150 each; a3 is processed but has no salary. Hence three processed, two
    // reached and 300 paid, although the page was asked for three times.
    expect(again).toMatchObject({ pagesDone: 1, membersProcessed: 3, membersReached: 2, amountPaid: 300 });
    expect((await context.member('a1')).balance).toBe(1150);
    const done = await runToEnd(context, job.id);
    // Four times 150 plus 50 is 650. `alreadyPaid` stays 0, so payments made by the competing run
    // of the same page are not mistaken for earlier ones.
    expect(done).toMatchObject({
      state: 'done',
      membersProcessed: 7,
      membersReached: 5,
      alreadyPaid: 0,
      amountPaid: 650,
    });
    expect((await context.member('b3')).balance).toBe(1150);
    expect((await context.member('c1')).balance).toBe(560);
    expect((await context.member('b2')).balance).toBe(1000);
    expect(await notificationsOf(context.database, 'a1')).toHaveLength(1);
  });

  it('a failed page keeps the cursor and the failure; resumed, the job pays the rest once', async () => {
    const context = await salaryContext();
    const job = await startOperatorJob(context, salaryJobParameters(context, 'March 2025'), START);
    await runOperatorJobPage(context, job.id, { pageSize: PAGE });
    // b1 is paid before b3 fails in the same page.
    const failing = salaryTransactionPath('b3', 'March 2025');
    // One failure is in store. The counter goes down only when b3's path is read, because `&&`
    // checks the path first; the second read of it goes through.
    let failures = 1;
    // Bound to the database because the property is replaced on the next line and the original
    // still needs its `this`.
    const runTransaction = context.database.runTransaction.bind(context.database);
    context.database.runTransaction = (work) =>
      runTransaction((transaction: DocumentTransaction) => {
        // The transaction's `get` is wrapped inside each transaction, so the error arises in the
        // middle of the work, as a lost database would cause it.
        const get = transaction.get.bind(transaction);
        transaction.get = async (path) => {
          if (path === failing && failures-- > 0) throw new Error('The database is unavailable');
          return get(path);
        };
        return work(transaction);
      });
    // The failure is stored on the job and also thrown, so whoever ran the page learns of it too.
    await expect(runOperatorJobPage(context, job.id, { pageSize: PAGE })).rejects.toThrow(/unavailable/);
    const [failed] = await listOperatorJobs(context);
    // Progress moves by whole pages: the counts still describe the first page, and the cursor a3
    // makes the next attempt begin at b1 again.
    expect(failed).toMatchObject({
      state: 'failed',
      cursor: 'a3',
      pagesDone: 1,
      membersReached: 2,
      lastFailure: 'The database is unavailable',
    });
    // b1's payment survives the failure of b3, so the two are not written in one transaction.
    expect((await context.member('b1')).balance).toBe(1150);

    const queue = recordingQueue();
    expect(await resumeOperatorJob(context, job.id, queue)).toMatchObject({ state: 'running', resumes: 1 });
    // Resuming asks for page 1, the one that failed, and not for the job's beginning.
    expect(queue.pages).toEqual([1]);
    const done = await runToEnd(context, job.id);
    // b1, paid by the failed attempt, counts for the run once.
    expect(done).toMatchObject({ state: 'done', membersReached: 5, alreadyPaid: 0, amountPaid: 650 });
    expect((await context.member('b1')).balance).toBe(1150);
    expect((await context.member('b3')).balance).toBe(1150);
    // A job that is done cannot be resumed.
    await expect(resumeOperatorJob(context, job.id)).rejects.toThrow(/finished/);
  });

  it('a second start with the same request key starts nothing and asks for the same page', async () => {
    const context = await membersContext(2);
    const queue = recordingQueue();
    const start = { ...START, requestKey: 'request-key-1', queue };
    const first = await startOperatorJob(context, messageJobParameters('News', 'For all'), start);
    const second = await startOperatorJob(context, messageJobParameters('News', 'For all'), start);
    expect(second.id).toBe(first.id);
    expect((await listOperatorJobs(context)).map((job) => job.id)).toEqual([first.id]);
    // Both starts ask for page 0. The repeat is harmless because a page changes nothing twice, and
    // it gets the job moving if the first request was lost.
    expect(queue.pages).toEqual([0, 0]);
  });

  it('asks the queue for each next page until the job is done, and ignores a task for another page', async () => {
    const context = await membersContext(4);
    const queue = recordingQueue();
    const job = await startOperatorJob(context, messageJobParameters('News', 'For all'), { ...START, queue });
    // The job stands at page 0, so a task for page 1 does nothing and asks the queue for nothing.
    expect(await runOperatorJobPage(context, job.id, { page: 1, queue, pageSize: PAGE })).toMatchObject({
      pagesDone: 0,
    });
    await runOperatorJobPage(context, job.id, { page: 0, queue, pageSize: PAGE });
    await runOperatorJobPage(context, job.id, { page: 1, queue, pageSize: PAGE });
    // Page 0 was asked for by the start and page 1 by the run of page 0. Page 1 holds only the
    // fourth member, ends the job and asks for no more.
    expect(queue.pages).toEqual([0, 1]);
    expect((await listOperatorJobs(context))[0]?.state).toBe('done');
  });

  it('refuses a message without a title before any job is made', async () => {
    const context = await membersContext(1);
    // The parameters are checked before `startOperatorJob` is called, so a blank title throws at
    // once and no job document is written.
    expect(() => messageJobParameters(' ', 'Body')).toThrow(/title/);
    expect(await listOperatorJobs(context)).toEqual([]);
  });

  it('in the sandbox, the host runs a started job to its end by itself', async () => {
    const context = await membersContext(5);
    // Started before the job exists, so the job must reach the process through its watch and not
    // through the catching up at the start.
    const stop = operatorJobProcess.start(context);
    try {
      const job = await startOperatorJob(context, messageJobParameters('News', 'For all'), START);
      // Starting a job does not wait for its pages, which run in the background, so the state is
      // polled until it is done.
      await vi.waitFor(async () => expect((await listOperatorJobs(context))[0]?.state).toBe('done'));
      expect((await listOperatorJobs(context))[0]).toMatchObject({ id: job.id, membersReached: 5 });
      expect(await notificationsOf(context.database, 'm4')).toHaveLength(1);
    } finally {
      // Stops the watch even when a check above fails, so it does not outlive the test.
      stop();
    }
  });
});
