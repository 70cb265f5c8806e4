/*
 * Checks the job polling and its notification text under fake timers, so that the moment of each
 * read can be tested exactly. `answering` scripts what the fake HTTP layer returns, `poll` starts
 * the loop with a new client, and the tests then advance the clock one or more intervals and count
 * requests. Config and the auth store are set up before each test because the client's requests go
 * through them.
 */
import { installConfig } from '../platform/config';
import { startNowPlayingBridge } from '../playback/now-playing-bridge';
import { startAuthStore } from '../sources/auth-store';
import { FakeHttp, type FakeAnswer } from '../testing/fake-http';
import { FakeNowPlaying } from '../testing/fake-now-playing';
import { installFakePlatform } from '../testing/fake-platform';
import type { CompanionJob } from './companion-answers';
import { CompanionClient, NAS_SILENT } from './companion-client';
import { jobTaskProgress, pollJob, type PollOptions } from './poll-job';

const down = new TypeError('Failed to fetch');

let http: FakeHttp;

/** The service answers the reads in turn; an Error is a failed read. */
function answering(...reads: (CompanionJob | Error)[]) {
  // Each request takes one scripted read. Once the list is empty the answer is `working`, so
  // polling that fails to stop shows up as extra requests.
  http.respond = (): FakeAnswer => {
    const next = reads.shift();
    if (next instanceof Error) throw next;
    return { body: next ?? { status: 'working' } };
  };
}

function poll(options: PollOptions = {}) {
  const outcome = pollJob('j1', { client: new CompanionClient(), ...options });
  // Observed at once, so a rejection that comes while timers run is not reported as unhandled.
  outcome.catch(() => undefined);
  return outcome;
}

beforeEach(async () => {
  // Fake timers go in before the platform is installed and the polling starts, so its waits run on
  // the clock the tests advance.
  vi.useFakeTimers();
  http = new FakeHttp();
  installFakePlatform({ http });
  installConfig({ serverUrl: 'https://nas.example', accessKey: 'key' });
  await startAuthStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pollJob', () => {
  it('reads first after one interval, reports every record that is not final, and ends at done', async () => {
    answering({ status: 'queued' }, { status: 'working', done: 1 }, { status: 'done', applied: 2 });
    const progress: CompanionJob[] = [];
    const outcome = poll({ interval: 500, onProgress: (job) => progress.push(job) });
    // At 499 ms nothing has been asked; the 500th millisecond brings the first read. The next 1000
    // ms cover the other two.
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
    // Two default intervals of 1200 ms give the two scripted reads. The 12 seconds after them
    // would hold ten more, so a count of 2 shows that the loop has ended.
    await vi.advanceTimersByTimeAsync(2400);
    await expect(outcome).resolves.toEqual({ status, error: 'x' });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(http.requests).toHaveLength(2);
  });

  it('lives through five failed reads in a row', async () => {
    // Seven reads fail in total, more than the five tolerated. The job survives because the
    // `working` read between them sets the count back to zero: two failures, then five.
    answering(down, down, { status: 'working' }, down, down, down, down, down, { status: 'done' });
    const outcome = poll();
    await vi.advanceTimersByTimeAsync(9 * 1200);
    await expect(outcome).resolves.toEqual({ status: 'done' });
  });

  it('gives up at the sixth failed read in a row with its message', async () => {
    // The sixth failure exceeds the limit of five, so the `done` that follows is never read and
    // the request count stays at 6.
    answering(down, down, down, down, down, down, { status: 'done' });
    const outcome = poll();
    await vi.advanceTimersByTimeAsync(6 * 1200);
    await expect(outcome).rejects.toThrow(NAS_SILENT);
    expect(http.requests).toHaveLength(6);
  });

  it('ends with nothing, without asking, when the caller is gone after the wait', async () => {
    let alive = true;
    const outcome = poll({ alive: () => alive });
    // The caller goes away during the first wait. `alive` is asked after the wait and before the
    // read, so no request is made.
    alive = false;
    await vi.advanceTimersByTimeAsync(1200);
    await expect(outcome).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});

describe('jobTaskProgress', () => {
  it.each([
    [{ total: 5, done: 2 }, []],
    [{ total: 6, done: 2 }, [{ call: 'task', text: 'Artista: 2 de 6', progress: 2, max: 6 }]],
    [{ total: 6 }, [{ call: 'task', text: 'Artista: 0 de 6', progress: 0, max: 6 }]],
    [{ done: 2 }, []],
  ])('%j shows %j', (job, calls) => {
    const plugin = new FakeNowPlaying();
    startNowPlayingBridge(plugin);
    jobTaskProgress('Artista')(job);
    expect(plugin.calls).toEqual(calls);
  });
});
