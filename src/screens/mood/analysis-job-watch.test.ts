/*
 * Checks the pacing of the job watch on a fake clock: when it asks, which job it reports and how
 * often it refreshes. The `watch` helper starts a watch on scripted answers and hands back its
 * logs and the stop function. The first pass starts at once, so the expected times and counts
 * include one at zero.
 */
import type { CompanionJob } from '../../companion/companion-answers';
import { globalTimers } from '../../testing/fake-platform';
import { BUSY_WAIT_MS, IDLE_WAIT_MS, watchAnalysisJob } from './analysis-job-watch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const scan: CompanionJob = { id: 'j1', kind: 'analysis', owner: 'ana', status: 'working', processed: 3 };

function watch(answers: (() => Promise<CompanionJob[]>)[], visible = () => true) {
  const asked: number[] = [];
  const shown: (CompanionJob | undefined)[] = [];
  const refresh = vi.fn();
  let pass = 0;
  const stop = watchAnalysisJob(
    {
      jobs: () => {
        asked.push(Date.now());
        // Each ask takes the next answer, and the last one repeats once the script runs out.
        return answers[Math.min(pass++, answers.length - 1)]!();
      },
      refresh,
      userName: () => 'ana',
      visible,
      timers: globalTimers,
    },
    (job) => shown.push(job),
  );
  return { asked, shown, refresh, stop };
}

const answer = (jobs: CompanionJob[]) => () => Promise.resolve(jobs);

it('asks every 20 s while a job runs and every 180 s once it has ended, refreshing each time', async () => {
  const start = Date.now();
  // Another user's job and one of another kind come first, so only a match on both owner and kind
  // reports `scan`.
  const { asked, shown, refresh } = watch([
    answer([{ ...scan, owner: 'eva' }, { ...scan, kind: 'replaygain' }, scan]),
    answer([{ ...scan, status: 'queued' }]),
    answer([{ ...scan, status: 'done' }]),
  ]);
  await vi.advanceTimersByTimeAsync(BUSY_WAIT_MS * 2 + IDLE_WAIT_MS);
  // Passes at 0 and 20 s find a job and wait 20 s; the one at 40 s finds none, so the next comes
  // at 40 + 180 = 220 s.
  expect(asked.map((at) => at - start)).toEqual([0, 20_000, 40_000, 220_000]);
  expect(shown).toEqual([scan, { ...scan, status: 'queued' }, undefined, undefined]);
  expect(refresh).toHaveBeenCalledTimes(4);
});

it('a failed ask keeps the last job, still refreshes, and waits the long way', async () => {
  const start = Date.now();
  // The ask at 20 s fails and so counts as no job found, putting the next at 200 s. That one fails
  // too, and neither reports anything.
  const { asked, shown, refresh } = watch([answer([scan]), () => Promise.reject(new Error('HTTP 502'))]);
  await vi.advanceTimersByTimeAsync(BUSY_WAIT_MS + IDLE_WAIT_MS);
  expect(asked.map((at) => at - start)).toEqual([0, 20_000, 200_000]);
  expect(shown).toEqual([scan]);
  expect(refresh).toHaveBeenCalledTimes(3);
});

it('while hidden it does not ask but refreshes; stopping cancels the wait', async () => {
  const { asked, refresh, stop } = watch([answer([scan])], () => false);
  await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
  expect(asked).toEqual([]);
  // One refresh at the start and one after the 180 s wait.
  expect(refresh).toHaveBeenCalledTimes(2);
  stop();
  await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS * 3);
  expect(refresh).toHaveBeenCalledTimes(2);
});
