/*
 * Lists the recent jobs with their progress, and lets the operator reload the list or resume a
 * failed job. The card creates its own controller and loads it on mounting; from then on the
 * controller keeps the list current while a job runs, and the card only draws its jobs and status.
 * Unmounting stops the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { jobTitle } from './JobFollower';
import { JobProgressRow } from './JobProgress';
import { JobsConsoleController } from './JobsConsoleController';
import type { OperatorOperations } from './OperatorOperations';
import './JobsConsoleCard.css';

/** The operator's recent messages to all and salary runs, newest first, with their progress. */
export const JobsConsoleCard = observer(function JobsConsoleCard({
  operations,
}: {
  readonly operations: OperatorOperations;
}) {
  // The function form creates the controller once for the life of the card; a later change of
  // `operations` does not replace it.
  const [controller] = useState(() => new JobsConsoleController(operations));
  // The cleanup is what ends the polling: each load sets the timer for the next while a job runs,
  // so without it the requests would go on after the card has gone.
  useEffect(() => {
    void controller.load();
    return () => controller.stop();
  }, [controller]);
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Jobs</h2>
      <p className="operator-console__hint">
        Messages to all members and salary runs go through the members a page at a time. A job whose page
        failed waits at that page until it is resumed.
      </p>
      <OutlinedButton icon="refresh" onPress={() => void controller.load()}>
        Reload jobs
      </OutlinedButton>
      <ul className="operator-console__list" aria-label="Recent jobs">
        {controller.jobs.map((job) => (
          <li key={job.id} className="jobs-console__job">
            <div className="jobs-console__title">{jobTitle(job)}</div>
            <div className="jobs-console__started">
              {`Started ${new Date(job.createdAt).toLocaleString()} by ${job.operator}`}
            </div>
            <JobProgressRow job={job} label={jobTitle(job)} onResume={() => void controller.resume(job.id)} />
          </li>
        ))}
      </ul>
      <p className="operator-console__status">{controller.status}</p>
    </AppCard>
  );
});
