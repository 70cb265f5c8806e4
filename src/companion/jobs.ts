import { platform } from '../platform/services';
import type { Timers } from '../platform/timers';
import type { CompanionJob } from './companion-answers';
import { companionClient, type CompanionClient } from './companion-client';

/**
 * Where each status of every kind of job stands. A status missing here is neither: a follower
 * keeps reading it, and a screen does not count it as running.
 */
const JOB_STATUSES: Record<string, 'running' | 'final'> = {
  queued: 'running',
  working: 'running',
  downloading: 'running',
  processing: 'running',
  done: 'final',
  error: 'final',
  // A stopped scan ends `cancelled`; following it further would never end.
  cancelled: 'final',
};

const stageOf = (status: string | undefined) =>
  status !== undefined && Object.hasOwn(JOB_STATUSES, status) ? JOB_STATUSES[status] : undefined;

export const isRunningStatus = (status: string | undefined): boolean => stageOf(status) === 'running';

export const isRunningJob = (job: CompanionJob | undefined): boolean => isRunningStatus(job?.status);

export const isFinalJob = (job: CompanionJob): boolean => stageOf(job.status) === 'final';

/** The user's running job of that kind in the service's list. */
export const runningJobOf = (jobs: readonly CompanionJob[], kind: string, user: string) =>
  jobs.find((job) => job.kind === kind && job.owner === user && isRunningJob(job));

/** The job, when it ended `done`; any other end fails with the job's own text, which may be empty. */
export function mustBeDone(job: CompanionJob): CompanionJob {
  if (job.status !== 'done') throw new Error(job.error ?? '');
  return job;
}

export const JOB_POLL_MS = 1200;
/** Failed reads in a row that following lives through by default; the next one ends it. */
const TOLERATED_FAILURES = 5;

export interface FollowOptions {
  client?: Pick<CompanionClient, 'job'>;
  timers?: Timers;
  /** Milliseconds between reads; 1200 when absent. */
  interval?: number;
  /** Milliseconds before the first read; one interval when absent. */
  firstRead?: number;
  /** Asked before each read; no ends the following with nothing. */
  alive?: () => boolean;
  /** Every record that is not final. */
  onProgress?: (job: CompanionJob) => void;
  /**
   * The wait before the next read after the `failures`-th failed read in a row; nothing ends the
   * following with that failure. Five are lived through, one interval apart, when absent.
   */
  afterFailure?: (error: unknown, failures: number) => number | undefined;
}

/**
 * Reads the job until it is final. A final `error` or `cancelled` is a result for the caller to
 * read, not a failure of the following.
 */
export async function followJob(id: string, options: FollowOptions = {}): Promise<CompanionJob | undefined> {
  const { interval = JOB_POLL_MS, alive, onProgress } = options;
  const client = options.client ?? companionClient();
  const timers = options.timers ?? platform().timers;
  const afterFailure =
    options.afterFailure ?? ((_error, failures) => (failures > TOLERATED_FAILURES ? undefined : interval));
  let wait = options.firstRead ?? interval;
  let failures = 0;
  for (;;) {
    await timers.sleep(wait);
    if (alive && !alive()) return undefined;
    let job: CompanionJob;
    try {
      job = await client.job(id);
    } catch (error) {
      failures += 1;
      const next = afterFailure(error, failures);
      if (next === undefined) throw error;
      wait = next;
      continue;
    }
    failures = 0;
    wait = interval;
    if (isFinalJob(job)) return job;
    onProgress?.(job);
  }
}

export interface JobListWatch {
  jobs(): Promise<readonly CompanionJob[]>;
  timers: Timers;
  /** Asked before each read; no skips the read, not the pass. */
  visible?(): boolean;
  /**
   * Ends every pass with the list it read, or nothing when the read was skipped or failed (the
   * last list then stands); gives the wait before the next pass.
   */
  pass(jobs: readonly CompanionJob[] | undefined): number;
}

/**
 * Reads the service's job list now and again after each pass's wait; reads never overlap. Gives
 * a stop that cancels the pending wait and drops an answer still under way.
 */
export function watchJobs(watch: JobListWatch): () => void {
  let stopped = false;
  let timer: ReturnType<Timers['setTimeout']> | undefined;
  const pass = async () => {
    let jobs: readonly CompanionJob[] | undefined;
    if (watch.visible?.() ?? true) {
      try {
        jobs = await watch.jobs();
      } catch {
        jobs = undefined;
      }
    }
    if (stopped) return;
    const wait = watch.pass(jobs);
    if (!stopped) timer = watch.timers.setTimeout(() => void pass(), wait);
  };
  void pass();
  return () => {
    stopped = true;
    watch.timers.clearTimeout(timer);
  };
}

/** The task notification, as the companion's long work reports to it. */
export interface TaskNotice {
  task(text: string, progress: number, max: number): void;
  taskDone(): void;
}

/** Progress of a job of more than 5 items in the task notification; the caller ends it. */
export function jobTaskProgress(label: string, notice: TaskNotice): (job: CompanionJob) => void {
  return (job) => {
    if (job.total === undefined || job.total <= 5) return;
    const done = job.done ?? 0;
    notice.task(`${label}: ${done} de ${job.total}`, done, job.total);
  };
}
