// @vitest-environment node
import type { Album, SearchResult, Song } from '../core/records';
import type { MusicSource } from '../sources/music-source';
import { makeSong, makeSource, phoneSong } from '../testing/factories';
import { globalTimers } from '../testing/fake-platform';
import { buildKeyIndex, twinIn } from './library-index';
import { searchSources, SOURCE_SEARCH_TIMEOUT_MS, type SearchResults } from './search-all-sources';

const song = (id: string, title: string, fields: Partial<Song> = {}) =>
  makeSong(id, { title, artist: 'Marea Baja', duration: 200, ...fields });
/**
 * The source id is optional because the search stamps each record with the id of the source that
 * answered.
 */
const album = (id: string, name: string, sourceId?: string): Album => ({
  id,
  name,
  artist: 'Marea Baja',
  sourceId,
});

/** A source that answers after `ms` of the fake clock; `answer` undefined never answers. */
function source(id: string, answer: SearchResult | Error | undefined | unknown, ms = 0): MusicSource {
  // A spy, so a test can check which query reached the source.
  const search = vi.fn(
    (_query: string) =>
      new Promise<SearchResult>((resolve, reject) => {
        // The promise stays pending, so only the timeout inside the search can end the wait for
        // this source.
        if (answer === undefined) return;
        // Even with 0 ms the answer goes through a timer, so nothing settles until the fake clock
        // moves.
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer as SearchResult)), ms);
      }),
  );
  return makeSource('subsonic', { id, search });
}

/**
 * Two seconds longer than the 200 s that `song` gives by default: a server copy still has to match
 * when the lengths differ slightly.
 */
const phoneSongs = [phoneSong('dv1', { title: 'Brisa', artist: 'Marea Baja', duration: 202 })];
const phoneIndex = buildKeyIndex(phoneSongs);

/** Runs the search on the fake clock; gives the result and the milliseconds it took. */
async function run(sources: MusicSource[]): Promise<{ result: SearchResults; ms: number }> {
  // Date.now runs on the fake clock too, so the difference taken at the end is simulated time.
  const started = Date.now();
  let result: SearchResults | undefined;
  // Not awaited: the clock only advances in the loop below, so waiting here would hang.
  void searchSources('bri', {
    sources,
    // The index is built from the phone's own songs, so a song of the device source is given no
    // twin before any lookup.
    phoneTwin: (s) => (s.sourceId === 'device' ? undefined : twinIn(phoneIndex, s)),
    timers: globalTimers,
  }).then((answer) => (result = answer));
  // Time moves in steps of 50 ms and at least one step is taken, so the measured time is coarse
  // and the tests check ranges instead of exact values.
  while (!result) await vi.advanceTimersByTimeAsync(50);
  return { result, ms: Date.now() - started };
}

const refs = (records: readonly { id: string; sourceId?: string }[]) =>
  records.map((record) => `${record.sourceId}:${record.id}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('asks every source with the query and joins their answers in source order, each with its own source', async () => {
  // The artist arrives with a foreign source id. The search writes the answering source's id last,
  // over whatever the record held, hence primary:ar1 below.
  const primary = source(
    'primary',
    { artist: [{ id: 'ar1', name: 'Marea Baja', sourceId: 'elsewhere' }], song: [song('s1', 'Brisa fría')] },
    500,
  );
  // Answers 200 ms before the primary source and still comes second in the results: order follows
  // the list of sources, not the time of arrival.
  const extra = source('nas2', { song: [song('s1', 'Brisa fría'), song('s2', 'Brisas')], album: [] }, 300);
  const { result, ms } = await run([primary, extra]);
  expect(primary.search).toHaveBeenCalledWith('bri');
  expect(refs(result.artists)).toEqual(['primary:ar1']);
  // Two servers over one library answer the same ids: both copies stay, told apart by their source.
  expect(refs(result.songs)).toEqual(['primary:s1', 'nas2:s1', 'nas2:s2']);
  // Asked at once: the slowest decides, not the sum.
  expect(ms).toBeGreaterThanOrEqual(500);
  // One after the other, the two sources would take 500 + 300 = 800 ms.
  expect(ms).toBeLessThan(800);
});

// Three ways to yield nothing: a rejection becomes an undefined answer, a string is no record, and
// unreadable members are skipped one by one. In the last case song and album are no arrays, while
// artist is one whose entries are no records.
it.each([
  ['fails', new Error('HTTP 500')],
  ['answers garbage', 'not json'],
  ['answers members that are no lists', { song: 'x', album: { id: 1 }, artist: [null, 3] }],
])('leaves out a source that %s', async (_, answer) => {
  const { result } = await run([source('primary', answer), source('nas2', { song: [song('s2', 'Brisas')] })]);
  expect(result).toEqual({ artists: [], albums: [], songs: [song('s2', 'Brisas', { sourceId: 'nas2' })] });
});

it('counts a source silent for 10 s as failed', async () => {
  // The device source answers at once, but the search waits for all sources, so its song arrives
  // only when the silent one has timed out.
  const { result, ms } = await run([source('primary', undefined), source('device', { song: phoneSongs })]);
  expect(refs(result.songs)).toEqual(['device:dv1']);
  expect(ms).toBeGreaterThanOrEqual(SOURCE_SEARCH_TIMEOUT_MS);
  expect(ms).toBeLessThan(SOURCE_SEARCH_TIMEOUT_MS + 200);
});

it('keeps the phone’s copy of a song and album and drops the servers’ twins', async () => {
  const { result } = await run([
    source('primary', {
      song: [song('s1', 'BRISA'), song('s3', 'Brisa', { duration: 260 })],
      album: [album('al1', 'Verano en casa'), album('al2', 'Otro verano')],
    }),
    source('device', {
      song: phoneSongs,
      album: [album('dva1', 'Verano en Casa', 'device')],
    }),
  ]);
  // The NAS copy of Brisa is dropped; a Brisa of another length is another song.
  expect(refs(result.songs)).toEqual(['primary:s3', 'device:dv1']);
  // The album names differ only in case, so al1 counts as a twin of the phone's album; al2 has
  // another name and stays.
  expect(refs(result.albums)).toEqual(['primary:al2', 'device:dva1']);
});

it('gives empty results without sources', async () => {
  expect((await run([])).result).toEqual({ artists: [], albums: [], songs: [] });
});
