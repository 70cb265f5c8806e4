/*
 * Runs the real analysis store against a simulated home server over HTTP instead of lined-up
 * answers. The tests steer the simulator through its control address: they change its analysis
 * data, list its files and read back the requests it received. Before each test the simulator is
 * reset, the config points at it and a user is signed in; the test then starts its own analysis
 * store, which takes the user name from the auth store.
 */
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { installConfig } from '../platform/config';
import { authStore, startAuthStore } from '../sources/auth-store';
import { analysisStore, startAnalysisStore } from './analysis-store';
import { analysisKey } from './analysis-text';
import { moodZone, quadrantOf } from './mood-plane';
import { moodPointsFor } from './mood-points';

const ACCESS_KEY = 'integration-key';

let home: RunningSimulator;

/**
 * Giving a body turns the call into a POST, which is why `/reset` is sent an empty object.
 */
const control = async (path: string, body?: unknown) =>
  (await fetch(`${home.controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((response) => response.json())) as unknown;

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * The `since` of each analysis request in the order received; undefined stands for a request
 * without one, a read of the whole map.
 */
const analysisAsks = async () =>
  ((await control('/received')) as Received[])
    .filter((call) => call.path === '/api/analysis')
    .map((call) => call.query.since);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are read from `home`.
  home = await startSimulator({ port: 0, distDir: '/nonexistent-dist', accessKey: ACCESS_KEY });
});

beforeEach(async () => {
  await control('/reset', {});
  installConfig({ serverUrl: home.url, accessKey: ACCESS_KEY });
  await startAuthStore();
  authStore().getState().setCredentials({ username: 'demo', password: 'demo' });
});

afterAll(() => home.close());

describe('the analysis cache against the simulated home', () => {
  it('reads whole, then only what changed, then whole again for a new version', async () => {
    const { files } = (await control('/nas')) as { files: { path: string; analysed: boolean }[] };
    const analysed = files.filter((file) => file.analysed).map((file) => file.path);
    startAnalysisStore();
    // Needs no force: a new store has no earlier start to wait out. The later refreshes follow
    // within five minutes and do.
    await analysisStore().getState().refresh();
    const full = analysisStore().getState().items;
    expect([...full.keys()].sort()).toEqual([...analysed].sort());

    const { changed } = (await control('/analysis', { change: 2 })) as { changed: string[] };
    await analysisStore().getState().refresh(true);
    const merged = analysisStore().getState().items;
    // The two changed records replace their old entries, so the merge must not grow the map.
    expect(merged.size).toBe(full.size);
    for (const path of changed) expect(merged.get(path)).not.toEqual(full.get(path));
    const untouched = analysed.find((path) => !changed.includes(path))!;
    // Same object, not just equal: merging copies the map but keeps the records the answer did not
    // mention. A whole read would have brought new ones.
    expect(merged.get(untouched)).toBe(full.get(untouched));

    await control('/analysis', { v: 2, empty: true });
    await analysisStore().getState().refresh(true);
    expect(analysisStore().getState().items.size).toBe(0);
    // Three refreshes make four requests: whole, changes, then changes again, whose new version
    // leads to a second whole read within the same refresh.
    const [first, second, ...versionChange] = await analysisAsks();
    expect([first, second]).toEqual([undefined, expect.stringMatching(/^\d+$/)]);
    expect(versionChange).toEqual([expect.stringMatching(/^\d+$/), undefined]);
  });

  it('puts every analysed song of the demo with a mood on the plane, in every quadrant and the centre', async () => {
    startAnalysisStore();
    await analysisStore().getState().refresh(true);
    const items = analysisStore().getState().items;
    const { files } = (await control('/nas')) as { files: { path: string }[] };
    // The prefix is what `analysisKey` cuts off again, which brings each path back to its key in
    // the map.
    const songs = files.map((file, i) => ({ id: `s${i}`, title: file.path, path: `/music/${file.path}` }));
    const points = moodPointsFor(songs, items, new Map(), (song) => analysisKey(song.path!));
    // Compared with undefined because 0 is a valid value on both axes.
    const withMood = [...items.values()].filter((a) => a.valence !== undefined && a.arousal !== undefined);
    expect(points).toHaveLength(withMood.length);
    expect(new Set(points.map((point) => quadrantOf(point.p)))).toEqual(
      new Set(['euforia', 'tension', 'melancolia', 'calma']),
    );
    // A point in the centre has no `q` in its zone, though `quadrantOf` still puts it in a
    // quadrant.
    expect(points.some((point) => moodZone(point.p).q === undefined)).toBe(true);
  });
});
