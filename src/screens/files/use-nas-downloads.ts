import { useEffect, useState } from 'react';
import type { CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { isRunning } from '../../companion/download-rules';
import { libraryStore } from '../../library/library-store';
import { platform } from '../../platform/services';

export const JOBS_EVERY_MS = 2000;

/** Yes when a job seen running has now ended `done`; `running` is kept up to date. */
function someFinished(running: Set<string>, jobs: readonly CompanionJob[]): boolean {
  let finished = false;
  for (const { id, status = '' } of jobs) {
    if (id === undefined) continue;
    if (isRunning(status)) running.add(id);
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
    const { timers } = platform();
    const running = new Set<string>();
    let open = true;
    let timer: ReturnType<typeof timers.setTimeout> | undefined;
    const read = async () => {
      try {
        const downloads = (await companionClient().jobs()).filter((job) => job.url).reverse();
        if (!open) return;
        // The server scans on its own later; reloading now lets the song show at once.
        if (someFinished(running, downloads))
          void libraryStore()
            .getState()
            .reloadAfterScan()
            .catch(() => {});
        setJobs(downloads);
      } catch {
        // Silent: the list from the last answer stays.
      }
      if (open) timer = timers.setTimeout(() => void read(), JOBS_EVERY_MS);
    };
    void read();
    return () => {
      open = false;
      if (timer !== undefined) timers.clearTimeout(timer);
    };
  }, []);
  return jobs;
}
