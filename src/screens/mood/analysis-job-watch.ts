import { useEffect, useState } from 'react';
import type { CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { analysisStore } from '../../mood/analysis-store';
import { platform } from '../../platform/services';
import type { TimerId, Timers } from '../../platform/timers';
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

const running = (job: CompanionJob, user: string) =>
  job.kind === 'analysis' && job.owner === user && (job.status === 'queued' || job.status === 'working');

/**
 * Asks for the jobs, then refreshes the analysis in every pass, so that what a running scan has
 * written shows up. A failed ask keeps the last job. Gives a stop that cancels the pending wait.
 */
export function watchAnalysisJob(
  deps: JobWatchDeps,
  onJob: (job: CompanionJob | undefined) => void,
): () => void {
  let stopped = false;
  let timer: TimerId | undefined;
  const pass = async () => {
    let found = false;
    if (deps.visible()) {
      try {
        const user = deps.userName();
        const job = (await deps.jobs()).find((candidate) => running(candidate, user));
        found = job !== undefined;
        if (!stopped) onJob(job);
      } catch {
        // The last job stays shown.
      }
    }
    if (stopped) return;
    deps.refresh();
    timer = deps.timers.setTimeout(() => void pass(), found ? BUSY_WAIT_MS : IDLE_WAIT_MS);
  };
  void pass();
  return () => {
    stopped = true;
    deps.timers.clearTimeout(timer);
  };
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
