import { addMoney } from '@/core/utils/money';
import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { DEFAULT_SALARY_TIME_ZONE } from '@/server/levels/levelMaintenance';
import { paySalaryPage, periodOf, salaryDay } from '@/server/levels/salaryPayment';
import { operatorMessage, writeMessagePage } from '@/server/notifications/operatorNotifications';
import { earlierAnswer, operatorRequestPath, recordAnswer } from '@/server/operatorRequests';
import type { ServerContext } from '@/server/ServerContext';
import { memberPage } from './memberPages';
import type { OperatorJobQueue } from './OperatorJobQueue';
import {
  JOB_PAGE_SIZE,
  jobDocument,
  jobFromDocument,
  jobPath,
  NO_PROGRESS,
  OPERATOR_JOBS,
  type OperatorJob,
  type OperatorJobParameters,
} from './operatorJobDocuments';

/** Jobs the console lists at once. */
export const LISTED_JOBS = 20;

/** The longest failure text a job keeps. */
const FAILURE_LENGTH = 500;

export interface JobStart {
  readonly operator: string;
  /** The console's key: a retry with it answers the job the first request started. */
  readonly requestKey?: string;
  /** Where the pages run; without one the host follows running jobs itself (the sandbox). */
  readonly queue?: OperatorJobQueue;
}

export interface PageRunOptions {
  /** The page the caller means (a queued task's); another page by now makes the call do nothing. */
  readonly page?: number;
  readonly queue?: OperatorJobQueue;
  readonly pageSize?: number;
}

/** A message to every member, as a job. */
export function messageJobParameters(title: string, body: string): OperatorJobParameters {
  const message = operatorMessage(title, body);
  return { kind: 'message', title: message.title, body: message.body };
}

/** A salary run for the period, as a job judging today's day in the zone. */
export function salaryJobParameters(
  context: ServerContext,
  periodName: string,
  timeZone = DEFAULT_SALARY_TIME_ZONE,
): OperatorJobParameters {
  return { kind: 'salaries', period: periodOf(periodName), day: salaryDay(context, timeZone) };
}

async function readJobIn(transaction: DocumentTransaction, jobId: string): Promise<OperatorJob | null> {
  return jobFromDocument(await transaction.get(jobPath(jobId)));
}

function noSuchJob(): ServerFunctionError {
  return new ServerFunctionError('not-found', 'No such job');
}

/**
 * Creates the job and queues its first page; answers at once. With a request key the job and the
 * key's answer land together, so a retry finds the job and starts none (it asks again for the page
 * the job is at, which a queue keeps once).
 */
export async function startOperatorJob(
  context: ServerContext,
  parameters: OperatorJobParameters,
  start: JobStart,
): Promise<OperatorJob> {
  const requestPath = start.requestKey === undefined ? null : operatorRequestPath(start.requestKey);
  const newId = context.database.newDocumentId(OPERATOR_JOBS);
  const job = await context.database.runTransaction(async (transaction) => {
    const earlier = requestPath === null ? undefined : await earlierAnswer(transaction, requestPath);
    if (typeof earlier === 'string') {
      const started = await readJobIn(transaction, earlier);
      if (started) return started;
    }
    const now = context.clock.now();
    const created: OperatorJob = {
      id: newId,
      parameters,
      state: 'running',
      ...NO_PROGRESS,
      lastFailure: null,
      createdAt: now,
      updatedAt: now,
      operator: start.operator,
      requestKey: start.requestKey ?? null,
      resumes: 0,
    };
    transaction.set(jobPath(newId), jobDocument(created));
    if (requestPath !== null) recordAnswer(transaction, requestPath, newId, start.operator, now);
    return created;
  });
  if (job.state === 'running') await start.queue?.runNextPage(job);
  return job;
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, FAILURE_LENGTH) || 'Unknown failure';
}

/** The job's progress after one more page of `handled` members; a short page is the last. */
function advanced(
  job: OperatorJob,
  cursor: string | null,
  handled: number,
  counts: { reached: number; alreadyPaid: number; amountPaid: number },
  pageSize: number,
  now: Date,
): OperatorJob {
  return {
    ...job,
    state: handled < pageSize ? 'done' : 'running',
    cursor,
    pagesDone: job.pagesDone + 1,
    membersProcessed: job.membersProcessed + handled,
    membersReached: job.membersReached + counts.reached,
    alreadyPaid: job.alreadyPaid + counts.alreadyPaid,
    amountPaid: addMoney(job.amountPaid, counts.amountPaid),
    updatedAt: now,
  };
}

/** Whether the job still stands where the page began: another runner may have done it meanwhile. */
function standsAt(job: OperatorJob | null, pagesDone: number): job is OperatorJob {
  return job !== null && job.state !== 'done' && job.pagesDone === pagesDone;
}

/**
 * Runs the page at the job's cursor and records its progress; then, while the job runs, asks the
 * queue for the next. Answers the job as it stands after, or null when the job is missing.
 *
 * A page is idempotent: a message's copies are named per job and member and land in the same
 * transaction as the progress, which is written only if the job still stands at the page; a salary
 * is paid once per member and period, each in its own transaction, and the payments a first attempt
 * made count for the job when the page runs again. A page that throws leaves the job at its cursor,
 * failed, with the failure, and the error goes on to the caller (a queue retries it).
 */
export async function runOperatorJobPage(
  context: ServerContext,
  jobId: string,
  options: PageRunOptions = {},
): Promise<OperatorJob | null> {
  const pageSize = options.pageSize ?? JOB_PAGE_SIZE;
  const job = jobFromDocument(await context.database.getDocument(jobPath(jobId)));
  if (job === null) return null;
  if (job.state === 'done' || (options.page !== undefined && options.page !== job.pagesDone)) return job;
  let after: OperatorJob;
  try {
    after = await runPage(context, job, pageSize);
  } catch (error) {
    await recordFailure(context, job, error);
    throw error;
  }
  if (after.state === 'running' && after.pagesDone > job.pagesDone) await options.queue?.runNextPage(after);
  return after;
}

async function runPage(context: ServerContext, job: OperatorJob, pageSize: number): Promise<OperatorJob> {
  const members = (await context.database.getQuery(memberPage(job.cursor, pageSize))).docs;
  const cursor = members[members.length - 1]?.id ?? job.cursor;
  const parameters = job.parameters;
  let counts = { reached: members.length, alreadyPaid: 0, amountPaid: 0 };
  if (parameters.kind === 'salaries') {
    const run = await paySalaryPage(context, members, parameters.period, parameters.day, job.id);
    counts = { reached: run.paid, alreadyPaid: run.alreadyPaid, amountPaid: run.amountPaid };
  }
  return context.database.runTransaction(async (transaction) => {
    const current = await readJobIn(transaction, job.id);
    if (!standsAt(current, job.pagesDone)) return current ?? job;
    if (parameters.kind === 'message') {
      const message = operatorMessage(parameters.title, parameters.body);
      writeMessagePage(
        context,
        transaction,
        job.id,
        message,
        members.map((member) => member.id),
      );
    }
    const next = advanced(current, cursor, members.length, counts, pageSize, context.clock.now());
    transaction.set(jobPath(job.id), jobDocument(next));
    return next;
  });
}

async function recordFailure(context: ServerContext, job: OperatorJob, error: unknown): Promise<void> {
  try {
    await context.database.runTransaction(async (transaction) => {
      const current = await readJobIn(transaction, job.id);
      if (!standsAt(current, job.pagesDone)) return;
      const failed: OperatorJob = {
        ...current,
        state: 'failed',
        lastFailure: failureText(error),
        updatedAt: context.clock.now(),
      };
      transaction.set(jobPath(job.id), jobDocument(failed));
    });
  } catch (recordError) {
    // The page's own failure is the one to report; the job keeps its cursor either way.
    console.log(`Job ${job.id}: could not record the failure: ${recordError}`);
  }
}

/**
 * Continues a failed job (or a running one whose next page was lost) from its cursor. The page is
 * queued under a new name, since a queue keeps the names of the pages it ran for a while.
 */
export async function resumeOperatorJob(
  context: ServerContext,
  jobId: string,
  queue?: OperatorJobQueue,
): Promise<OperatorJob> {
  const job = await context.database.runTransaction(async (transaction) => {
    const current = await readJobIn(transaction, jobId);
    if (current === null) throw noSuchJob();
    if (current.state === 'done') throw new RangeError('This job has finished');
    const resumed: OperatorJob = {
      ...current,
      state: 'running',
      resumes: current.resumes + 1,
      updatedAt: context.clock.now(),
    };
    transaction.set(jobPath(jobId), jobDocument(resumed));
    return resumed;
  });
  await queue?.runNextPage(job);
  return job;
}

/** The newest jobs first. */
export async function listOperatorJobs(context: ServerContext): Promise<OperatorJob[]> {
  const snapshot = await context.database.getQuery(
    Query.collection(OPERATOR_JOBS).orderBy('createdAt', 'desc').limit(LISTED_JOBS),
  );
  return snapshot.docs.flatMap((document) => {
    try {
      const job = jobFromDocument(document);
      return job === null ? [] : [job];
    } catch (error) {
      console.log(`Jobs: job ${document.id} cannot be read: ${error}`);
      return [];
    }
  });
}
