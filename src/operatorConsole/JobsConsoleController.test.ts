/*
 * Tests both ways the console follows jobs, the list and the follower of a single job, with the
 * server's job functions working on an in-memory database. A helper leaves a message job failed at
 * its first page; the tests resume it through the follower or the list. Pages are run by hand, so
 * each test decides when a job advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { messageJobParameters, runOperatorJobPage, startOperatorJob } from '@/server/jobs/operatorJobs';
import { JOB_POLL_MILLIS, JobFollower, jobProgressText } from './JobFollower';
import { JobsConsoleController } from './JobsConsoleController';

/** Three members and a message to all whose first page failed. */
async function failedJob() {
  const database = SandboxDatabase.inMemory();
  for (const id of ['m1', 'm2', 'm3']) await database.setDocument(`users/${id}`, { name: id });
  const context = { database, clock: { now: () => new Date('2025-03-07T10:00:00Z') } };
  const job = await startOperatorJob(context, messageJobParameters('News', 'For all'), { operator: 'ops' });
  // Keeps the working method, bound to its database, for the mock to fall back on.
  const getQuery = database.getQuery.bind(database);
  // Only the first query fails; later ones reach the database, so the resumed job can finish.
  database.getQuery = vi.fn().mockRejectedValueOnce(new Error('Quota exceeded')).mockImplementation(getQuery);
  await expect(runOperatorJobPage(context, job.id)).rejects.toThrow('Quota exceeded');
  return { context, jobId: job.id, operations: sandboxOperations(context) };
}

afterEach(() => {
  // Restores the real timers even after a failed test, so the faked ones do not carry over into
  // the next.
  vi.useRealTimers();
});

describe('the console following jobs', () => {
  it('shows a failed job with its failure, resumes it, and follows it to the end', async () => {
    const { context, jobId, operations } = await failedJob();
    // Only the timeout functions are faked; promises still settle by themselves, so the awaits
    // below need no help.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const list = new JobsConsoleController(operations);
    await list.load();
    expect(list.jobs.map(jobProgressText)).toEqual([
      '0 members processed · 0 reached · failed: Quota exceeded',
    ]);

    const follower = new JobFollower(operations);
    // The job is failed at this point, so following it sets no timer. Polling begins when resume
    // answers with a running job.
    follower.follow(list.jobs[0]!);
    expect(follower.canResume).toBe(true);
    await follower.resume();
    expect(follower.job).toMatchObject({ state: 'running', resumes: 1 });
    // The first load found only a failed job and set no timer; this one sees it running and starts
    // the list's own polling.
    await list.load();
    // One page covers all three members and completes the job, which the next poll of each
    // follower then discovers.
    await runOperatorJobPage(context, jobId);
    // Both ask again while the job runs, and stop asking once it is done.
    await vi.advanceTimersByTimeAsync(JOB_POLL_MILLIS);
    expect(follower.job).toMatchObject({ state: 'done', membersReached: 3 });
    expect(list.jobs.map(jobProgressText)).toEqual(['3 members processed · 3 reached · done']);
    // Each follower read "done" on its poll and set no further timer.
    expect(vi.getTimerCount()).toBe(0);
    list.stop();
  });

  it('resumes from the list, and says so', async () => {
    const { operations } = await failedJob();
    const list = new JobsConsoleController(operations);
    await list.load();
    await list.resume(list.jobs[0]!.id);
    // This text has to outlast the reload within resume, which empties the status when it finds
    // jobs.
    expect(list.status).toBe('Resumed from where the failed page began.');
    expect(list.jobs[0]?.state).toBe('running');
    list.stop();
  });
});
