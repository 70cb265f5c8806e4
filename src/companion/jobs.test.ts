/*
 * Follows jobs through a real `CompanionClient` over a fake HTTP layer and a fake clock, so both
 * the number of requests and their exact times can be checked. Each test queues its answers with
 * `answering`, starts `poll`, then advances the clock by whole waits; nothing is read until the
 * clock moves. The tables at the end check how statuses are sorted and when progress is shown,
 * without any polling.
 */
import { installConfig } from '../platform/config';
import { startAuthStore } from '../sources/auth-store';
import { FakeHttp, type FakeAnswer } from '../testing/fake-http';
import { installFakePlatform } from '../testing/fake-platform';
import type { CompanionJob } from './companion-answers';
import { CompanionClient, NAS_SILENT } from './companion-client';
import { followJob, isFinalJob, isRunningStatus, jobTaskProgress, type FollowOptions } from './jobs';

/**
 * The kind of error a browser's `fetch` gives when the network fails. Tests expect the client to
 * turn it into the `NAS_SILENT` message.
 */
const down = new TypeError('Failed to fetch');

let http: FakeHttp;

/** The service answers the reads in turn; an Error is a failed read. */
function answering(...reads: (CompanionJob | Error)[]) {
  // Each read takes one answer off the queue. Once it is empty the job reads as `working`, so a
  // follower never ends merely because the answers ran out.
  http.respond = (): FakeAnswer => {
    const next = reads.shift();
    if (next instanceof Error) throw next;
    return { body: next ?? { status: 'working' } };
  };
}

function poll(options: FollowOptions = {}) {
  const outcome = followJob('j1', { client: new CompanionClient(), ...options });
  // Observed at once, so a rejection that comes while timers run is not reported as unhandled.
  outcome.catch(() => undefined);
  return outcome;
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp();
  installFakePlatform({ http });
  installConfig({ serverUrl: 'https://nas.example', accessKey: 'key' });
  await startAuthStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('followJob', () => {
  it('reads first after one interval, reports every record that is not final, and ends at done', async () => {
    answering({ status: 'queued' }, { status: 'working', done: 1 }, { status: 'done', applied: 2 });
    const progress: CompanionJob[] = [];
    const outcome = poll({ interval: 500, onProgress: (job) => progress.push(job) });
    // The first read is due at 500 ms: none at 499, one a millisecond later. The next 1000 ms hold
    // the second and third reads, and the final record goes to the result, not to `onProgress`.
    await vi.advanceTimersByTimeAsync(499);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.url).toMatch(/\/api\/jobs\/j1\?/);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual({ status: 'done', applied: 2 });
    expect(progress).toEqual([{ status: 'queued' }, { status: 'working', done: 1 }]);
  });

  it.each(['error', 'cancelled'])('ends with a record whose status is %s, as a result', async (status) => {
    answering({ status: 'working' }, { status, error: 'x' });
    const outcome = poll();
    // Two default waits of 1200 ms, one for each answer. The 12 seconds that follow would fit ten
    // more reads if following went on.
    await vi.advanceTimersByTimeAsync(2400);
    await expect(outcome).resolves.toEqual({ status, error: 'x' });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(http.requests).toHaveLength(2);
  });

  it('lives through five failed reads in a row', async () => {
    // Seven reads fail in total, but the `working` answer sets the count back to zero after the
    // first two, so the longest run is five and the ninth read still happens.
    answering(down, down, { status: 'working' }, down, down, down, down, down, { status: 'done' });
    const outcome = poll();
    await vi.advanceTimersByTimeAsync(9 * 1200);
    await expect(outcome).resolves.toEqual({ status: 'done' });
  });

  it('gives up at the sixth failed read in a row with its message', async () => {
    // The `done` waiting in seventh place is never asked for, because the sixth failure already
    // ends the following.
    answering(down, down, down, down, down, down, { status: 'done' });
    const outcome = poll();
    await vi.advanceTimersByTimeAsync(6 * 1200);
    await expect(outcome).rejects.toThrow(NAS_SILENT);
    expect(http.requests).toHaveLength(6);
  });

  // A caller's `afterFailure` replaces the default tolerance completely: its number is the next
  // wait, here 5000 ms instead of 1200, and undefined rejects with the failure just seen.
  it('reads first after its own wait, and lets the caller end at a failed read or wait longer', async () => {
    answering(down, down, { status: 'done' });
    const waits: number[] = [];
    const outcome = poll({
      firstRead: 0,
      afterFailure: (_error, failures) => {
        waits.push(failures);
        return failures === 2 ? undefined : 5000;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(NAS_SILENT);
    expect(waits).toEqual([1, 2]);
  });

  // An unknown status is neither running nor final, and only a final one ends the loop.
  it('keeps reading a status it does not know', async () => {
    answering({ status: 'paused' }, { status: 'done' });
    const outcome = poll();
    await vi.advanceTimersByTimeAsync(2400);
    await expect(outcome).resolves.toEqual({ status: 'done' });
  });

  it('ends with nothing, without asking, when the caller is gone after the wait', async () => {
    let alive = true;
    const outcome = poll({ alive: () => alive });
    // Changed while the first wait is still pending: the question is put after each wait and
    // before the read, so no request goes out.
    alive = false;
    await vi.advanceTimersByTimeAsync(1200);
    await expect(outcome).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});

// `toString` exists on every plain object by inheritance, so it checks that only the status
// table's own keys count. `paused` and undefined are neither running nor final.
it.each([
  ['queued', true, false],
  ['working', true, false],
  ['downloading', true, false],
  ['processing', true, false],
  ['done', false, true],
  ['error', false, true],
  ['cancelled', false, true],
  ['paused', false, false],
  ['toString', false, false],
  [undefined, false, false],
])('a job %s is running: %s, final: %s', (status, running, final) => {
  expect([isRunningStatus(status), isFinalJob({ status })]).toEqual([running, final]);
});

describe('jobTaskProgress', () => {
  // The limit lies between 5 and 6 items. A missing `done` counts as 0, while a missing total
  // shows nothing.
  it.each([
    [{ total: 5, done: 2 }, []],
    [{ total: 6, done: 2 }, [{ text: 'Artista: 2 de 6', progress: 2, max: 6 }]],
    [{ total: 6 }, [{ text: 'Artista: 0 de 6', progress: 0, max: 6 }]],
    [{ done: 2 }, []],
  ])('%j shows %j', (job, shown) => {
    const tasks: unknown[] = [];
    const notice = {
      task: (text: string, progress: number, max: number) => void tasks.push({ text, progress, max }),
      // Would add `done` to the list if called; no row expects it, since ending the notification
      // is left to the caller.
      taskDone: () => void tasks.push('done'),
    };
    jobTaskProgress('Artista', notice)(job);
    expect(tasks).toEqual(shown);
  });
});
