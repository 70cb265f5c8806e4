/**
 * A batch edit patches the library once and swaps the queue once, whatever the number of songs:
 * `setGenre` over 2 000 songs of a 50 000-song library, with the service answering at once, must
 * cost at most half of reading the library's JSON. The move targets of 50 000 + 5 000 songs at
 * most 0.3 of reading theirs. Run: npx tsx bench/song-edits.bench.ts
 */
import type { CompanionClient } from '../src/companion/companion-client';
import { startSongEdits } from '../src/companion/song-edit-deps';
import { setGenre } from '../src/companion/song-edits';
import { moveTargets } from '../src/companion/song-moves';
import { createLibraryStore, type PhoneLibrary } from '../src/library/library-store';
import { createEngineItems } from '../src/playback/engine-items';
import { createPlayerStore, type PlayerEngine } from '../src/playback/player-store';
import type { DeviceMusicCalls } from '../src/platform/plugins/device-music-calls';
import { platform } from '../src/platform/services';
import type { Timers } from '../src/platform/timers';
import type { MusicSource } from '../src/sources/music-source';
import { globalTimers, installFakePlatform } from '../src/testing/fake-platform';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse, median, ratioLine } from './measure';
import { phoneSongs } from './phone-songs';
import { nasLibrary } from './server-songs';

const LIBRARY = 50_000;
/**
 * Must divide LIBRARY evenly: the songs to edit are picked by a stride of LIBRARY / EDITED, here
 * 25, and the final check counts on exactly this many.
 */
const EDITED = 2_000;
const QUEUED = 10_000;
const PHONE = 5_000;
const RUNS = 9;
/**
 * Both targets are upper bounds on a ratio to JSON.parse time, so they hold across machines of
 * different speed; going over one sets the exit code to 1.
 */
const GENRE_TARGET = 0.5;
const TARGETS_TARGET = 0.3;

// The service answers at once: no poll waits for its interval.
const atOnce: Timers = {
  ...globalTimers,
  // A microtask instead of a direct call: the callback still runs after the caller's current
  // synchronous step, but no delay is added to the measured time.
  setTimeout: (callback) => {
    queueMicrotask(callback);
    return 0 as unknown as ReturnType<typeof setTimeout>;
  },
};
// Has to come before the stores are built, since they take `kv` and `timers` from `platform()`.
installFakePlatform({ timers: atOnce });

/**
 * The seed is fixed, so every run measures the same data. The server and phone songs draw from
 * this one generator in turn; swapping their order changes both.
 */
const random = seededRandom(23);
const nas = nasLibrary(random, LIBRARY);
const libraryJson = JSON.stringify(nas);
// Phone songs in album folders, as a phone keeps them.
const phone = phoneSongs(random, nas, PHONE, 1_000).map((song) => ({
  ...song,
  path: `Music/${song.album}/${song.path!.slice('Music/'.length)}`,
}));
/**
 * Indexes 0, 25, 50 and so on, so the edits are spread over the whole library instead of forming
 * one block.
 */
const edited = nas.filter((_, n) => n % (LIBRARY / EDITED) === 0);
const queued = nas.slice(0, QUEUED);

const phoneLibrary: PhoneLibrary & { patchSongs(): void } = {
  granted: true,
  getAllSongs: () => phone,
  subscribe: () => () => undefined,
  patchSongs: () => undefined,
};
const primary = { id: 'primary', kind: 'subsonic', capabilities: { star: true } } as MusicSource;
const library = createLibraryStore({
  activeSources: () => [],
  sourceFor: () => primary,
  auth: { getState: () => ({ connected: true }), subscribe: () => () => undefined },
  phone: phoneLibrary,
});
// The songs are put in directly, as `activeSources` lists no source to load them from.
library.setState({ songs: nas });

const idle = async () => undefined;
const engine: PlayerEngine = {
  setQueue: idle,
  toggle: idle,
  next: idle,
  prev: idle,
  stop: idle,
  seek: idle,
  repeat: idle,
  volume: idle,
  eq: idle,
  sleep: idle,
};
const source = { capabilities: primary.capabilities, streamUrl: () => 'https://nas/stream', scrobble: idle };
const player = createPlayerStore({
  engine,
  remote: { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} },
  items: createEngineItems({
    songSource: () => source,
    phoneTwin: () => undefined,
    coverCandidates: () => [],
    cachedReplayGain: () => undefined,
  }),
  songSource: () => source,
  songCoverUrl: () => '',
  kv: platform().kv,
  timers: platform().timers,
});
// The queue holds the library's first 10 000 records, so each edit has queued songs to swap as
// well.
player.getState().playQueue(queued);

/**
 * Only the two calls given here exist. The first status asked for is already `done`, and its
 * counts are fixed at EDITED, so this client fits only batches of that size.
 */
const client = {
  retagMany: async () => 'many',
  job: async (id: string) => ({ id, status: 'done', total: EDITED, applied: EDITED }),
} as unknown as CompanionClient;
// `setGenre` receives just songs and a genre; the client, library and player are supplied here,
// before the first edit.
startSongEdits({
  client: () => Promise.resolve(client),
  bridge: {} as DeviceMusicCalls,
  phone: {
    ...phoneLibrary,
    clearOverride: () => undefined,
    coverArtUrl: () => '',
    streamUrl: () => '',
    load: idle,
    loadAgain: idle,
    removeFiles: async () => true,
  },
  library: {
    // The rescan is not part of the edit: the edit starts it and never waits for it.
    getState: () => ({ ...library.getState(), reloadAfterScan: async () => library.getState().songs }),
  },
  player,
  sourceFor: () => primary,
  markDeleted: () => undefined,
  timers: platform().timers,
  progress: { task: () => undefined, taskDone: () => undefined },
});

async function timedGenre(genre: string): Promise<number> {
  const start = performance.now();
  const result = await setGenre(edited, genre);
  const ms = performance.now() - start;
  // Checked after the clock stops. Throwing keeps an edit that failed early from counting as a
  // fast one.
  if (result.failed !== 0) throw new Error(`${result.failed} songs failed`);
  return ms;
}

const parseTime = () => {
  const start = performance.now();
  if ((JSON.parse(libraryJson) as unknown[]).length !== LIBRARY) throw new Error('parse lost songs');
  return performance.now() - start;
};

// One untimed round of each side as warm-up, with a genre that no measured run uses.
await timedGenre('Warm');
parseTime();
const genreTimes: number[] = [];
const parseTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // A new name each run, so every edit really changes its records; repeating one would set the
  // genre they already have.
  genreTimes.push(await timedGenre(`Género ${run}`));
  parseTimes.push(parseTime());
}
/**
 * Counts the last run's genre, `Género 8`, which no earlier edit or generated song carries.
 */
const shown = library.getState().songs.filter((song) => song.genre === `Género ${RUNS - 1}`).length;
const inQueue = player.getState().queue.filter((song) => song.genre === `Género ${RUNS - 1}`).length;
// The queue is a fifth of the library (50 000 / 10 000 = 5), so it holds 2 000 / 5 = 400 edited
// songs: the multiples of 25 below 10 000.
if (shown !== EDITED || inQueue !== EDITED / (LIBRARY / QUEUED))
  throw new Error(`the edit reached ${shown} library songs and ${inQueue} queued ones`);

const genreMs = median(genreTimes);
const parseMs = median(parseTimes);
console.log(`setGenre over ${EDITED} of ${LIBRARY} songs, ${QUEUED} queued: median ${genreMs.toFixed(1)} ms`);
console.log(`JSON.parse of the library: median ${parseMs.toFixed(1)} ms`);
// For example, 46 ms against 100 ms gives 0.46, which is 92 % of the 0.5 target and prints `ok,
// close`.
console.log(ratioLine('setGenre / JSON.parse', genreMs / parseMs, GENRE_TARGET));

// The JSON holds both lists, 55 000 songs, and is built once as an argument, outside the timed
// runs.
compareWithParse(
  `moveTargets over ${LIBRARY} + ${PHONE} songs`,
  () => moveTargets().length,
  JSON.stringify([...nas, ...phone]),
  RUNS,
  TARGETS_TARGET,
);
