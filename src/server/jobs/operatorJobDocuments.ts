import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/** The operator's long runs over every member, one document each; only the service writes these. */
export const OPERATOR_JOBS = 'operator_jobs';

/** Members a job handles in one step: small enough for one transaction's writes and one task's time. */
export const JOB_PAGE_SIZE = 300;

export type OperatorJobState = 'running' | 'done' | 'failed';

/** What a job does to each member. */
export type OperatorJobParameters =
  | { readonly kind: 'message'; readonly title: string; readonly body: string }
  /** `day` is the payment day, fixed at the start so that every page judges the same day. */
  | { readonly kind: 'salaries'; readonly period: string; readonly day: string };

export type OperatorJobKind = OperatorJobParameters['kind'];

/** How far a job has come: the counts only grow, one page at a time. */
export interface OperatorJobProgress {
  /** The id of the last member handled; null before the first page. */
  readonly cursor: string | null;
  readonly pagesDone: number;
  readonly membersProcessed: number;
  /** Members the message reached, or members this run paid. */
  readonly membersReached: number;
  /** Members a salary run found paid for the period already. */
  readonly alreadyPaid: number;
  readonly amountPaid: number;
}

export interface OperatorJob extends OperatorJobProgress {
  readonly id: string;
  readonly parameters: OperatorJobParameters;
  readonly state: OperatorJobState;
  /** The last page's failure; kept after a resumed page succeeds, the state says which holds. */
  readonly lastFailure: string | null;
  /** The service's times, never the console's. */
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly operator: string;
  readonly requestKey: string | null;
  /** How often the operator resumed it; each resume queues its page under a new name. */
  readonly resumes: number;
}

/** A job as the console receives it: times as ISO texts. */
export type OperatorJobRow = Omit<OperatorJob, 'createdAt' | 'updatedAt'> & {
  readonly createdAt: string;
  readonly updatedAt: string;
};

export const NO_PROGRESS: OperatorJobProgress = {
  cursor: null,
  pagesDone: 0,
  membersProcessed: 0,
  membersReached: 0,
  alreadyPaid: 0,
  amountPaid: 0,
};

export function jobPath(jobId: string): string {
  return `${OPERATOR_JOBS}/${jobId}`;
}

function text(data: DocumentData, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}

function count(data: DocumentData, field: string): number {
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function time(data: DocumentData, field: string): Date {
  const value = data[field];
  return value instanceof Timestamp ? value.toDate() : new Date(0);
}

function parametersOf(data: DocumentData): OperatorJobParameters {
  const parameters = (data.parameters ?? {}) as DocumentData;
  if (data.kind === 'message') {
    return { kind: 'message', title: text(parameters, 'title'), body: text(parameters, 'body') };
  }
  if (data.kind === 'salaries') {
    return { kind: 'salaries', period: text(parameters, 'period'), day: text(parameters, 'day') };
  }
  throw new TypeError(`Job of an unknown kind: ${String(data.kind)}`);
}

function stateOf(value: unknown): OperatorJobState {
  return value === 'done' || value === 'failed' ? value : 'running';
}

export function jobFromDocument(snapshot: DocumentSnapshot): OperatorJob | null {
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return null;
  return {
    id: snapshot.id,
    parameters: parametersOf(data),
    state: stateOf(data.state),
    cursor: typeof data.cursor === 'string' ? data.cursor : null,
    pagesDone: count(data, 'pagesDone'),
    membersProcessed: count(data, 'membersProcessed'),
    membersReached: count(data, 'membersReached'),
    alreadyPaid: count(data, 'alreadyPaid'),
    amountPaid: count(data, 'amountPaid'),
    lastFailure: typeof data.lastFailure === 'string' ? data.lastFailure : null,
    createdAt: time(data, 'createdAt'),
    updatedAt: time(data, 'updatedAt'),
    operator: text(data, 'operator'),
    requestKey: typeof data.requestKey === 'string' ? data.requestKey : null,
    resumes: count(data, 'resumes'),
  };
}

export function jobDocument(job: OperatorJob): DocumentData {
  const { id: _id, parameters, createdAt, updatedAt, ...fields } = job;
  const { kind, ...parameterFields } = parameters;
  return {
    ...fields,
    kind,
    parameters: parameterFields,
    createdAt: Timestamp.fromDate(createdAt),
    updatedAt: Timestamp.fromDate(updatedAt),
  };
}

export function jobRowOf(job: OperatorJob): OperatorJobRow {
  return { ...job, createdAt: job.createdAt.toISOString(), updatedAt: job.updatedAt.toISOString() };
}
