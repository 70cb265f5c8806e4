import { useEffect, useState } from 'react';
import type { CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { isRunningStatus, watchJobs } from '../../companion/jobs';
import { libraryStore } from '../../library/library-store';
import { platform } from '../../platform/services';

export const JOBS_EVERY_MS = 2000;

/** Yes when a job seen running has now ended `done`; `running` is kept up to date. */
function someFinished(running: Set<string>, jobs: readonly CompanionJob[]): boolean {
  let finished = false;
  for (const { id, status } of jobs) {
    if (id === undefined) continue;
    if (isRunningStatus(status)) running.add(id);
    else if (running.delete(id) && status === 'done') finished = true;
  }
  return finished;
}

/**
 * The service's download jobs, newest first, read while the screen is open. Reads never overlap:
 * the next starts a while after the previous answered. A failed read keeps the last list.
 */
export function useNasDownloads(): readonly CompanionJob[] {
  const [jobs, setJobs] = useState<readonly CompanionJob[]>([]);
  useEffect(() => {
    const running = new Set<string>();
    return watchJobs({
      jobs: () => companionClient().jobs(),
      timers: platform().timers,
      pass: (listed) => {
        if (listed) {
          const downloads = listed.filter((job) => job.url).reverse();
          // The server scans on its own later; reloading now lets the song show at once.
          if (someFinished(running, downloads))
            void libraryStore()
              .getState()
              .reloadAfterScan()
              .catch(() => {});
          setJobs(downloads);
        }
        return JOBS_EVERY_MS;
      },
    });
  }, []);
  return jobs;
}
