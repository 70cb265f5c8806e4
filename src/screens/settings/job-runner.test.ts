/*
 * Drives the job runner through starts, polls, failures and visits against a fake companion, under
 * Vitest's fake timers. A test sets the companion's record, list or failure, advances the time,
 * then checks the status line or the calls made. The companion and the end counter are module
 * variables renewed before each test, so a runner has to be created inside a test. Advancing by 0
 * ms lets pending promises and the loop's first zero wait run.
 */
import type { CompanionJob } from '../../companion/companion-answers';
import type { CompanionClient } from '../../companion/companion-client';
import { globalTimers } from '../../testing/fake-platform';
import { createJobRunner, type JobRunner } from './job-runner';
import { ANALYSIS_JOB, jobStatusLine, REPLAYGAIN_JOB, type LibraryJob } from './library-jobs';

/** A companion whose answers the test sets; every call is counted. */
class FakeCompanion {
  calls: string[] = [];
  record: CompanionJob = { id: 'j1', kind: 'replaygain', owner: 'demo', status: 'working', total: 10 };
  list: CompanionJob[] = [];
  jobFailure: string | undefined;
  startFailure: string | undefined;
  replaygainScan = async () => {
    this.calls.push('scan');
    if (this.startFailure) throw new Error(this.startFailure);
    return 'j1';
  };
  /**
   * The same function serves both scans, so an analysis start is also recorded as 'scan' and fails
   * through startFailure. Fields are set in order, so this line must stay below replaygainScan.
   */
  analysisScan = this.replaygainScan;
  /**
   * Records the call and then rejects, so a test that stops a job also covers the runner
   * swallowing that failure.
   */
  replaygainStop = async () => {
    this.calls.push('stop');
    throw new Error('HTTP 500');
  };
  job = async (id: string) => {
    this.calls.push(`job ${id}`);
    if (this.jobFailure) throw new Error(this.jobFailure);
    return this.record;
  };
  jobs = async () => {
    this.calls.push('jobs');
    return this.list;
  };
  /**
   * The space in 'job ' keeps the 'jobs' list calls out of the count.
   */
  reads = () => this.calls.filter((call) => call.startsWith('job ')).length;
}

let companion: FakeCompanion;
let ended: number;

function runner(description: LibraryJob = REPLAYGAIN_JOB): JobRunner {
  return createJobRunner(description, {
    client: companion as unknown as CompanionClient,
    timers: globalTimers,
    userName: () => 'demo',
    onEnd: () => void (ended += 1),
  });
}

const line = (run: JobRunner, description = REPLAYGAIN_JOB) =>
  jobStatusLine(description, run.state.getState().job, run.state.getState().offline);

beforeEach(() => {
  vi.useFakeTimers();
  companion = new FakeCompanion();
  ended = 0;
});
afterEach(() => vi.useRealTimers());

it('starts, shows the progress every 1.5 s and ends with the done text', async () => {
  const run = runner();
  run.visit();
  run.start();
  expect(line(run)).toBe('Empezando…');
  await vi.advanceTimersByTimeAsync(0);
  expect(line(run)).toBe('Procesando 0/10… (0 escritas)');
  // A new object is needed because the store holds the very record the last read returned;
  // changing it in place would alter the shown line before the next poll.
  companion.record = { ...companion.record, processed: 4, written: 3 };
  await vi.advanceTimersByTimeAsync(1499);
  expect(line(run)).toBe('Procesando 0/10… (0 escritas)');
  await vi.advanceTimersByTimeAsync(1);
  expect(line(run)).toBe('Procesando 4/10… (3 escritas)');
  companion.record = { ...companion.record, status: 'done', processed: 10, written: 7, skipped: 3 };
  await vi.advanceTimersByTimeAsync(1500);
  expect(line(run)).toBe('Listo: 7 analizadas, 3 ya tenían datos.');
  expect(ended).toBe(1);
  await vi.advanceTimersByTimeAsync(10_000);
  // The three reads come at 0, 1500 and 3000 ms. The last one brought 'done', which ends the loop,
  // so the extra 10 s add none.
  expect(companion.reads()).toBe(3);
});

it('shows a failed start as its error, and lets the button start again', async () => {
  companion.startFailure = 'Disco lleno';
  const run = runner();
  run.visit();
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(line(run)).toBe('Error: Disco lleno');
  companion.startFailure = undefined;
  // The failed start left a job with status 'error', which does not count as running, so the guard
  // in start lets this second tap through.
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(companion.calls.filter((call) => call === 'scan')).toHaveLength(2);
  expect(line(run)).toBe('Procesando 0/10… (0 escritas)');
});

it('waits 3, 6, 12, 24, 30 and 30 s while offline, and goes on when the NAS answers again', async () => {
  const run = runner();
  run.visit();
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  companion.jobFailure = 'Failed to fetch';
  const readAt: number[] = [];
  // The first 1500 ms is the normal poll already due when the connection fails. From there the
  // delay is doubled with a floor of 3000 and a cap of 30,000: 1500 gives 3000, then 6000, 12,000
  // and 24,000, and 48,000 is cut to 30,000.
  for (const wait of [1500, 3000, 6000, 12_000, 24_000, 30_000, 30_000]) {
    await vi.advanceTimersByTimeAsync(wait - 1);
    readAt.push(companion.reads());
    await vi.advanceTimersByTimeAsync(1);
  }
  // Each read came exactly when its wait was over, not a moment earlier.
  expect(readAt).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect(line(run)).toBe('Procesando 0/10… (0 escritas) Sin conexión, reintentando…');
  companion.jobFailure = undefined;
  companion.record = { ...companion.record, processed: 6 };
  await vi.advanceTimersByTimeAsync(30_000);
  expect(line(run)).toBe('Procesando 6/10… (0 escritas)');
  await vi.advanceTimersByTimeAsync(1500);
  // Ten reads: one at the start, seven that failed, the one that recovered after 30 s, and one
  // just 1.5 s later, which shows that a good answer resets the delay.
  expect(companion.reads()).toBe(10);
});

it('tells of a job the companion lost and stops following it', async () => {
  const run = runner();
  run.visit();
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  companion.jobFailure = 'Job no encontrado';
  await vi.advanceTimersByTimeAsync(1500);
  expect(line(run)).toBe('Error: interrumpido; vuelve a pulsar para seguir');
  await vi.advanceTimersByTimeAsync(60_000);
  // One read after the start and one that reported the loss; a plain connection failure would have
  // kept the loop reading during this minute.
  expect(companion.reads()).toBe(2);
});

it('asks the stop, ignores its failure, and shows the stopped text the job ends with', async () => {
  const run = runner();
  run.visit();
  run.start();
  // The scan has not answered yet, so the shown job is the placeholder with an empty id, and stop
  // returns without calling the companion.
  run.stop();
  expect(companion.calls).not.toContain('stop');
  await vi.advanceTimersByTimeAsync(0);
  run.stop();
  companion.record = { ...companion.record, status: 'cancelled', processed: 2, written: 2 };
  await vi.advanceTimersByTimeAsync(1500);
  expect(companion.calls).toContain('stop');
  expect(line(run)).toBe('Detenido en 2/10 (2 escritas).');
});

describe('visits', () => {
  it('leaving stops the loop; coming back resumes the running job without a tap', async () => {
    const run = runner();
    const leave = run.visit();
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    leave();
    await vi.advanceTimersByTimeAsync(10_000);
    // The pending wait still runs out after leaving, but the loop checks the visit before it
    // reads, so the count stays at the first read.
    expect(companion.reads()).toBe(1);

    companion.record = { ...companion.record, processed: 5 };
    // Each of the first three entries misses one condition of the resume search, namely owner,
    // running status and kind, so the runner has to pass them over to reach j1.
    companion.list = [
      { id: 'other', kind: 'replaygain', owner: 'ana', status: 'working' },
      { id: 'old', kind: 'replaygain', owner: 'demo', status: 'done' },
      { id: 'a1', kind: 'analysis', owner: 'demo', status: 'working' },
      { ...companion.record },
    ];
    const again = runner();
    again.visit();
    await vi.advanceTimersByTimeAsync(0);
    expect(line(again)).toBe('Procesando 5/10… (0 escritas)');
    expect(companion.calls.at(-1)).toBe('job j1');
  });

  it('a job that ended while away is not shown', async () => {
    companion.list = [{ id: 'j1', kind: 'replaygain', owner: 'demo', status: 'done', written: 10 }];
    const run = runner();
    run.visit();
    await vi.advanceTimersByTimeAsync(0);
    expect(line(run)).toBe(REPLAYGAIN_JOB.idleText);
    expect(companion.reads()).toBe(0);
  });

  it('two showings never follow twice, and a loop of an earlier showing stops', async () => {
    companion.list = [{ ...companion.record }];
    const run = runner();
    const first = run.visit();
    await vi.advanceTimersByTimeAsync(0);
    first();
    run.visit();
    // A visit begun without leaving the previous one: it ends that one itself, so of these two
    // only the latter may follow the job once the list arrives.
    run.visit();
    await vi.advanceTimersByTimeAsync(0);
    companion.calls = [];
    await vi.advanceTimersByTimeAsync(1500 * 4);
    // One loop makes four reads in 6000 ms; a second loop still alive would make eight.
    expect(companion.reads()).toBe(4);
  });

  it('a tap during the resume question is the one followed', async () => {
    companion.list = [{ ...companion.record }];
    const run = runner();
    run.visit();
    // Called before the job list has answered. The start marks the visit as following at once, so
    // the resume finds it taken and begins no second loop.
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    companion.calls = [];
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(companion.reads()).toBe(3);
  });
});

it('runs the end action of the analysis job once the job is done', async () => {
  // No owner is needed here: a started job is followed by the id the scan returned, and only
  // resuming compares owners.
  companion.record = { id: 'j1', kind: 'analysis', status: 'working' };
  const run = runner(ANALYSIS_JOB);
  run.visit();
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(ended).toBe(0);
  companion.record = { ...companion.record, status: 'done', written: 4, failed: 3 };
  await vi.advanceTimersByTimeAsync(1500);
  expect(ended).toBe(1);
  expect(line(run, ANALYSIS_JOB)).toBe('Listo: 4 analizadas, 0 ya lo estaban, 3 con error.');
});
