import type { OperatorJob } from './operatorJobDocuments';

/**
 * Where a host that cannot keep a job running itself (Cloud Functions) asks for a job's next page to
 * run. Pages are idempotent, so a page asked for twice, or run beside a retry, changes nothing twice.
 */
export interface OperatorJobQueue {
  /** Runs the page at the job's cursor (its `pagesDone`) soon; asking twice for one page is harmless. */
  runNextPage(job: OperatorJob): Promise<void>;
}
