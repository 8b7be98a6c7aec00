import { observer } from 'mobx-react-lite';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { LinearProgress } from '@/presentation/widgets/feedback/LinearProgress';
import type { OperatorJobRow } from '@/server/jobs/operatorJobDocuments';
import { type JobFollower, jobProgressText } from './JobFollower';
import './JobProgress.css';

/** One job's progress: a moving bar while it runs, and "Resume" once a page failed. */
export function JobProgressRow({
  job,
  onResume,
  label,
}: {
  readonly job: OperatorJobRow;
  readonly onResume: () => void;
  readonly label: string;
}) {
  return (
    <div className="job-progress" data-job-id={job.id} data-job-state={job.state}>
      {job.state === 'running' && <LinearProgress label={`${label}, running`} height={4} />}
      <p className={`job-progress__text job-progress__text--${job.state}`} role="status">
        {jobProgressText(job)}
      </p>
      {job.state === 'failed' && (
        <OutlinedButton icon="refresh" onPress={onResume}>
          Resume
        </OutlinedButton>
      )}
    </div>
  );
}

/** The job a card started, as its follower sees it; nothing before the card starts one. */
export const FollowedJobProgress = observer(function FollowedJobProgress({
  follower,
  label,
}: {
  readonly follower: JobFollower;
  readonly label: string;
}) {
  const job = follower.job;
  if (job === null) return null;
  return (
    <>
      <JobProgressRow job={job} label={label} onResume={() => void follower.resume()} />
      {follower.problem !== '' && <p className="job-progress__problem">{follower.problem}</p>}
    </>
  );
});
