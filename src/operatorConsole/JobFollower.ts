import { makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '@/core/utils/helpers';
import { messageOf } from '@/platform/failures';
import type { OperatorJobRow } from '@/server/jobs/operatorJobDocuments';
import type { OperatorOperations } from './OperatorOperations';

/** How often a running job's progress is asked again. */
export const JOB_POLL_MILLIS = 1000;

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A job's progress in a line: its members so far, what it did to them, and its state. */
export function jobProgressText(job: OperatorJobRow): string {
  const processed = `${plural(job.membersProcessed, 'member', 'members')} processed`;
  const outcome =
    job.parameters.kind === 'message'
      ? `${job.membersReached} reached`
      : `${job.membersReached} paid ${Helpers.formatCurrency(job.amountPaid)}, ${job.alreadyPaid} already paid`;
  const state =
    job.state === 'running'
      ? 'running'
      : job.state === 'done'
        ? 'done'
        : `failed: ${job.lastFailure ?? 'unknown failure'}`;
  return `${processed} · ${outcome} · ${state}`;
}

/** What the job is, in a few words. */
export function jobTitle(job: OperatorJobRow): string {
  return job.parameters.kind === 'message'
    ? `Message to all: ${job.parameters.title}`
    : `Salaries for ${job.parameters.period}`;
}

/**
 * One job the operator started, followed until it is done or failed; a failed one can be resumed
 * from here. The service runs the job; this only asks how far it has come.
 */
export class JobFollower {
  job: OperatorJobRow | null = null;
  /** A failure to ask or to resume; the job's own failure is on the job. */
  problem = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly operations: OperatorOperations) {
    makeObservable(this, { job: observable.ref, problem: observable });
  }

  get canResume(): boolean {
    return this.job?.state === 'failed';
  }

  /** Shows the job and asks for its progress until it is no longer running. */
  follow(job: OperatorJobRow): void {
    this.stop();
    runInAction(() => {
      this.job = job;
      this.problem = '';
    });
    this.schedule();
  }

  async resume(): Promise<void> {
    const job = this.job;
    if (job === null) return;
    try {
      this.follow(await this.operations.resumeJob(job.id));
    } catch (error) {
      runInAction(() => (this.problem = `Not resumed: ${messageOf(error)}`));
    }
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.job?.state !== 'running' || this.timer !== null) return;
    this.timer = setTimeout(() => void this.refresh(), JOB_POLL_MILLIS);
  }

  private async refresh(): Promise<void> {
    this.timer = null;
    const followed = this.job;
    if (followed === null) return;
    try {
      const latest = (await this.operations.listJobs()).find((job) => job.id === followed.id);
      // Another job may have been followed meanwhile.
      if (this.job?.id !== followed.id) return;
      runInAction(() => {
        if (latest) this.job = latest;
        this.problem = '';
      });
    } catch (error) {
      runInAction(() => (this.problem = `Progress not read: ${messageOf(error)}`));
    }
    if (this.job?.id === followed.id) this.schedule();
  }
}
