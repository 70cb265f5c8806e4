/*
 * Draws one library job as a start button, a stop button, a status line and a progress bar. The
 * row holds no job state of its own: a runner made for the mounted row keeps it, the row
 * subscribes to the runner's store, and clicks go straight back to the runner. What the row says
 * comes from the job's description and its latest record.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { companionClient } from '../../companion/companion-client';
import { isRunningJob } from '../../companion/jobs';
import { platform } from '../../platform/services';
import { authStore } from '../../sources/auth-store';
import { createJobRunner } from './job-runner';
import { jobStatusLine, type LibraryJob } from './library-jobs';

export interface LibraryJobRowProps {
  description: LibraryJob;
  onEnd?(): void;
}

/** A library job on the NAS: started here, followed while shown, found again at the next showing. */
export function LibraryJobRow({ description, onEnd }: LibraryJobRowProps) {
  // The runner keeps the description and onEnd of the first render; later props do not reach it,
  // so a row for another job needs a fresh mount.
  const [runner] = useState(() =>
    createJobRunner(description, {
      client: companionClient(),
      timers: platform().timers,
      // A function, so the runner gets the name as it is when it asks, not as it was at mount.
      userName: () => authStore().getState().username,
      onEnd,
    }),
  );
  // Whatever visit returns serves as the effect's cleanup, so leaving the screen ends the visit.
  useEffect(() => runner.visit(), [runner]);
  const { job, offline } = useStore(runner.state);
  // A job can be running before it has an id: start is disabled at once, while the stop button and
  // the bar wait for the id.
  const running = isRunningJob(job);

  return (
    <div className="library-job">
      <div className="library-job-actions">
        <button type="button" className="link-button" disabled={running} onClick={runner.start}>
          {running ? description.runningLabel : description.label}
        </button>
        {running && job?.id && (
          <button type="button" className="link-button" onClick={runner.stop}>
            Detener
          </button>
        )}
      </div>
      <p className="library-job-status" role="status">
        {jobStatusLine(description, job, offline)}
      </p>
      {running && job?.id && <JobBar label={description.label} done={job.processed} total={job.total} />}
    </div>
  );
}

/** How far a running job has come; without a known total it only says that work goes on. */
function JobBar({ label, done = 0, total = 0 }: { label: string; done?: number; total?: number }) {
  // Without a total there is no ratio, so the aria values are left out and nothing is divided by
  // zero. 12 of 40 scales the bar to 0.3; a count past the total is held to 1.
  const known = total > 0;
  return (
    <div
      className={known ? 'library-job-bar' : 'library-job-bar unknown'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? total : undefined}
      aria-valuenow={known ? Math.min(done, total) : undefined}
    >
      <span style={known ? { transform: `scaleX(${Math.min(1, done / total)})` } : undefined} />
    </div>
  );
}
