import { platform } from '../platform/services';
import { nowPlayingBridge } from '../playback/now-playing-bridge';
import type { CompanionJob } from './companion-answers';
import { companionClient, type CompanionClient } from './companion-client';

export interface PollOptions {
  /** Milliseconds between reads; 1200 when absent. */
  interval?: number;
  /** Asked before each read; no ends the polling with nothing. */
  alive?: () => boolean;
  /** Every record that is not final. */
  onProgress?: (job: CompanionJob) => void;
  client?: CompanionClient;
}

export const POLL_INTERVAL_MS = 1200;
/** Failed reads in a row that polling lives through; the next one ends it. */
const TOLERATED_FAILURES = 5;
/** A stopped scan ends `cancelled`; polling it further would never end. */
const FINAL_STATUSES = new Set(['done', 'error', 'cancelled']);

export const isFinalJob = (job: CompanionJob) => job.status !== undefined && FINAL_STATUSES.has(job.status);

const wait = (ms: number) => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, ms));

/**
 * Reads the job one interval after the call and every interval after, until it is final. A final
 * `error` or `cancelled` is a result for the caller to read, not a failure of the polling.
 */
export async function pollJob(id: string, options: PollOptions = {}): Promise<CompanionJob | undefined> {
  const { interval = POLL_INTERVAL_MS, alive, onProgress, client = companionClient() } = options;
  let failures = 0;
  for (;;) {
    await wait(interval);
    if (alive && !alive()) return undefined;
    let job: CompanionJob;
    try {
      job = await client.job(id);
    } catch (error) {
      failures += 1;
      if (failures > TOLERATED_FAILURES) throw error;
      continue;
    }
    failures = 0;
    if (isFinalJob(job)) return job;
    onProgress?.(job);
  }
}

/** Progress of a job of more than 5 items in the task notification; the caller ends it. */
export function jobTaskProgress(label: string): (job: CompanionJob) => void {
  return (job) => {
    if (job.total === undefined || job.total <= 5) return;
    const done = job.done ?? 0;
    nowPlayingBridge().task(`${label}: ${done} de ${job.total}`, done, job.total);
  };
}
