/*
 * Keeps the recent jobs and a status line for the screen, and reads the list again every second
 * while a job in it is running. The first load, a manual reload and each poll all go through load,
 * which sets the next timer itself, so polling ends once no job is running. Resuming a job ends in
 * a load too, which picks up the polling again.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import type { OperatorJobRow } from '@/server/jobs/operatorJobDocuments';
import { JOB_POLL_MILLIS } from './JobFollower';
import type { OperatorOperations } from './OperatorOperations';

/** The operator's recent jobs, asked again while any of them runs; a failed one can be resumed. */
export class JobsConsoleController {
  jobs: readonly OperatorJobRow[] = [];
  status = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isStopped = false;

  constructor(private readonly operations: OperatorOperations) {
    makeObservable(this, { jobs: observable.ref, status: observable });
  }

  async load(): Promise<void> {
    // A manual reload takes the place of the waiting poll instead of starting a second chain of
    // them.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      const jobs = await this.operations.listJobs();
      runInAction(() => {
        this.jobs = jobs;
        this.status = jobs.length === 0 ? 'No jobs yet.' : '';
      });
    } catch (error) {
      // The earlier jobs are kept on a failure, so a running one among them still leads to another
      // try.
      runInAction(() => (this.status = `Could not load the jobs: ${messageOf(error)}`));
    }
    // Tested after the wait, because meanwhile stop may have been called or an overlapping load
    // may have set the timer.
    if (!this.isStopped && this.timer === null && this.jobs.some((job) => job.state === 'running')) {
      this.timer = setTimeout(() => void this.load(), JOB_POLL_MILLIS);
    }
  }

  async resume(jobId: string): Promise<void> {
    let status: string;
    try {
      await this.operations.resumeJob(jobId);
      status = 'Resumed from where the failed page began.';
    } catch (error) {
      status = `Not resumed: ${messageOf(error)}`;
    }
    await this.load();
    // Written after the load, which sets the status itself and would wipe out the result of
    // resuming.
    runInAction(() => (this.status = status));
  }

  stop(): void {
    this.isStopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
