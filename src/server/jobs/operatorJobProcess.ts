import { Query } from '@/platform/database/Query';
import type { ServerProcess } from '@/server/ServerProcess';
import { OPERATOR_JOBS } from './operatorJobDocuments';
import { runOperatorJobPage } from './operatorJobs';

/**
 * Runs the operator's jobs where no queue does (the sandbox): each running job, page after page,
 * until it is done or a page fails. A failed job waits for the operator to resume it, which makes it
 * running again. On start it continues the jobs that were running when the last host stopped.
 */
export const operatorJobProcess: ServerProcess = {
  name: 'operator jobs',
  start(context) {
    const driving = new Set<string>();
    let stopped = false;
    const drive = async (jobId: string) => {
      try {
        for (;;) {
          const job = await runOperatorJobPage(context, jobId);
          if (stopped || job?.state !== 'running') return;
        }
      } catch (error) {
        console.log(`Operator jobs: job ${jobId} stopped at a failed page: ${error}`);
      } finally {
        driving.delete(jobId);
      }
    };
    const stop = context.database.watchQuery(
      Query.collection(OPERATOR_JOBS).where('state', '==', 'running'),
      (snapshot) => {
        for (const document of snapshot.docs) {
          if (stopped || driving.has(document.id)) continue;
          driving.add(document.id);
          void drive(document.id);
        }
      },
      (error) => console.log('Operator jobs: the watch of running jobs ended:', error),
    );
    return () => {
      stopped = true;
      stop();
    };
  },
};
