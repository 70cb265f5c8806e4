import { useEffect, useState } from 'react';
import type { CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { runningJobOf, watchJobs } from '../../companion/jobs';
import { analysisStore } from '../../mood/analysis-store';
import { platform } from '../../platform/services';
import type { Timers } from '../../platform/timers';
import { authStore } from '../../sources/auth-store';

export const BUSY_WAIT_MS = 20_000;
export const IDLE_WAIT_MS = 180_000;

export interface JobWatchDeps {
  jobs(): Promise<CompanionJob[]>;
  /** A forced refresh of the analysis cache. */
  refresh(): void;
  userName(): string;
  visible(): boolean;
  timers: Timers;
}

/**
 * Asks for the jobs, then refreshes the analysis in every pass, so that what a running scan has
 * written shows up. A failed ask keeps the last job. Gives a stop that cancels the pending wait.
 */
export function watchAnalysisJob(
  deps: JobWatchDeps,
  onJob: (job: CompanionJob | undefined) => void,
): () => void {
  return watchJobs({
    jobs: deps.jobs,
    timers: deps.timers,
    visible: deps.visible,
    pass: (jobs) => {
      const job = jobs && runningJobOf(jobs, 'analysis', deps.userName());
      if (jobs) onJob(job);
      deps.refresh();
      return job ? BUSY_WAIT_MS : IDLE_WAIT_MS;
    },
  });
}

/** The running analysis job of the signed-in user, followed while connected and shown. */
export function useAnalysisJobWatch(connected: boolean): CompanionJob | undefined {
  const [job, setJob] = useState<CompanionJob | undefined>(undefined);
  useEffect(() => {
    if (!connected) return;
    const { appEvents, timers } = platform();
    const stop = watchAnalysisJob(
      {
        jobs: () => companionClient().jobs(),
        refresh: () => void analysisStore().getState().refresh(true),
        userName: () => authStore().getState().username,
        visible: () => appEvents.isVisible(),
        timers,
      },
      setJob,
    );
    return () => {
      stop();
      setJob(undefined);
    };
  }, [connected]);
  return connected ? job : undefined;
}
