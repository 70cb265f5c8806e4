import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CompanionJob } from '../../companion/companion-answers';
import type { CompanionClient } from '../../companion/companion-client';
import type { Timers } from '../../platform/timers';
import { followJob, isRunningJob, runningJobOf } from '../../companion/jobs';
import { errorText } from '../../core/error-text';
import type { LibraryJob } from './library-jobs';

export interface JobRunnerState {
  job: CompanionJob | undefined;
  offline: boolean;
}

export interface JobRunnerDeps {
  client: CompanionClient;
  timers: Timers;
  userName(): string;
  /** After the followed job reached any end. */
  onEnd?(): void;
}

export interface JobRunner {
  state: StoreApi<JobRunnerState>;
  /** Starts a visit and resumes this kind's running job; the answer ends the visit. */
  visit(): () => void;
  start(): void;
  stop(): void;
}

const POLL_MS = 1500;
const OFFLINE_FIRST_MS = 3000;
const OFFLINE_MAX_MS = 30_000;
/** The companion's answer for a job it no longer knows, after a restart. */
const LOST_JOB = 'Job no encontrado';
const INTERRUPTED = 'interrumpido; vuelve a pulsar para seguir';

interface Visit {
  on: boolean;
  following: boolean;
}

/** Runs one library job on the NAS and follows it while the screen is shown. */
export function createJobRunner(description: LibraryJob, deps: JobRunnerDeps): JobRunner {
  const { client, timers } = deps;
  const state = createStore<JobRunnerState>(() => ({ job: undefined, offline: false }));
  const show = (patch: Partial<JobRunnerState>) => state.setState(patch);
  let current: Visit = { on: false, following: false };

  async function follow(id: string, visit: Visit) {
    visit.following = true;
    try {
      const job = await followJob(id, {
        client,
        timers,
        interval: POLL_MS,
        firstRead: 0,
        alive: () => visit.on,
        onProgress: (running) => {
          if (visit.on) show({ job: running, offline: false });
        },
        // Offline the waits double from 3 s up to 30 s; only a job the companion lost ends it.
        afterFailure: (error, failures) => {
          if (!visit.on || errorText(error) === LOST_JOB) return undefined;
          show({ offline: true });
          return Math.min(OFFLINE_MAX_MS, OFFLINE_FIRST_MS * 2 ** (failures - 1));
        },
      });
      if (!job || !visit.on) return;
      show({ job, offline: false });
      deps.onEnd?.();
    } catch {
      if (!visit.on) return;
      const shown = state.getState().job;
      show({ job: { ...shown, status: 'error', error: INTERRUPTED }, offline: false });
    } finally {
      visit.following = false;
    }
  }

  async function resume(visit: Visit) {
    let jobs: CompanionJob[];
    try {
      jobs = await client.jobs();
    } catch {
      return;
    }
    const found = runningJobOf(jobs, description.kind, deps.userName());
    // A job started by a tap meanwhile counts as followed.
    if (!found?.id || !visit.on || visit.following) return;
    show({ job: found, offline: false });
    void follow(found.id, visit);
  }

  return {
    state,
    visit() {
      // One showing at a time: a new one ends the last, so its loop stops at its next step.
      current.on = false;
      const visit: Visit = { on: true, following: false };
      current = visit;
      void resume(visit);
      return () => {
        visit.on = false;
      };
    },
    start() {
      if (isRunningJob(state.getState().job)) return;
      const visit = current;
      const placeholder: CompanionJob = {
        id: '',
        kind: description.kind,
        status: 'queued',
        total: 0,
        processed: 0,
        written: 0,
        skipped: 0,
        failed: 0,
      };
      show({ job: placeholder, offline: false });
      visit.following = true;
      description.start(client).then(
        (id) => {
          if (!visit.on) return;
          show({ job: { ...placeholder, id } });
          void follow(id, visit);
        },
        (error: unknown) => {
          visit.following = false;
          show({ job: { id: '', kind: description.kind, status: 'error', error: errorText(error) } });
        },
      );
    },
    stop() {
      const { job } = state.getState();
      if (!job?.id || !isRunningJob(job)) return;
      // The following loop sees the job end; a failed stop changes nothing.
      description.stop(client).catch(() => undefined);
    },
  };
}
