/**
 * Every queue change hands the whole queue to the engine. With the items cached per song record,
 * a push after a small edit must cost a small part of building every item, and no operation on a
 * 10 000-song queue may take a noticeable time. Run: npx tsx bench/queue-push.bench.ts
 */
import { startSettingsStore } from '../src/core/settings-store';
import type { Song } from '../src/core/records';
import { songRef } from '../src/core/song-ref';
import type { EngineQueueOptions } from '../src/platform/plugins/engine-calls';
import { platform } from '../src/platform/services';
import { createEngineItems, queueOptions, type EngineItemDeps } from '../src/playback/engine-items';
import { createPlayerStore, type PlayerEngine, type PlayerState } from '../src/playback/player-store';
import { SubsonicSource } from '../src/sources/subsonic-source';
import { installFakePlatform } from '../src/testing/fake-platform';
import { median, ratioLine } from './measure';

const SONGS = 10_000;
const RUNS = 15;
const WARM_UP_MOVES = 100;
const TARGET_RATIO = 0.1;
const OPERATION_LIMIT_MS = 20;

installFakePlatform();
startSettingsStore();
const source = new SubsonicSource('primary', 'NAS', () => ({
  baseUrl: 'https://nas.example',
  username: 'ana',
  password: 'secreta',
  accessKey: 'clave',
}));

let generation = 0;
/** A fresh set of records each time, so nothing of an earlier build is cached for them. */
const library = (): Song[] => {
  generation++;
  return Array.from({ length: SONGS }, (_, n) => ({
    id: `g${generation}-${n}`,
    sourceId: 'primary',
    title: `Canción ${n}`,
    artist: `Artista ${n % 300}`,
    album: `Disco ${n % 900}`,
    coverArt: `al-${n % 900}`,
    duration: 180 + (n % 120),
    replayGain: n % 3 === 0 ? { trackGain: -6, trackPeak: 0.95 } : undefined,
  }));
};

const itemDeps: EngineItemDeps = {
  songSource: () => source,
  phoneTwin: () => undefined,
  coverCandidates: (song, size) => [source.coverArtUrl(song.coverArt, size)],
  cachedReplayGain: () => undefined,
};

let sent: EngineQueueOptions | undefined;
const idle = async () => undefined;
const engine: PlayerEngine = {
  setQueue: async (options) => void (sent = options),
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
const idleRemote = { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} };

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

// Cold: every item built, stream and cover addresses included. The first build is a warm-up.
const cold: number[] = [];
for (let run = -1; run < RUNS; run++) {
  const items = createEngineItems(itemDeps);
  const queue = library();
  const took = timed(() =>
    queueOptions(items, { queue, index: 0, start: true, shuffle: false, originalOrder: null }),
  );
  if (run >= 0) cold.push(took);
}

const { kv, timers } = platform();
const items = createEngineItems(itemDeps);
const store = createPlayerStore({
  engine,
  remote: idleRemote,
  items,
  songSource: () => source,
  songCoverUrl: (song, size) => source.coverArtUrl(song.coverArt, size),
  kv,
  timers,
});
const player = (): PlayerState => store.getState();
const songs = library();
player().playQueue(songs, 0);

// Warm: one move, then the push of the whole queue from the cache. The cold build's loop is
// compiled within its first run; a move is one call, and the first ones would time the engine
// still compiling them (for as long as a busy machine leaves its compiler waiting), not the cache.
for (let run = 0; run < WARM_UP_MOVES; run++) player().moveTrack(run, SONGS - 1 - run);
const warm: number[] = [];
for (let run = 0; run < RUNS; run++) {
  warm.push(timed(() => player().moveTrack(run * 37, SONGS - 1 - run * 53)));
}
if (sent?.items.length !== SONGS)
  throw new Error(`the push carried ${sent?.items.length} items, not ${SONGS}`);
const pushOnly: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const { queue, index, shuffle } = player();
  pushOnly.push(
    timed(() => queueOptions(items, { queue, index, start: false, shuffle, originalOrder: null })),
  );
}

const coldMedian = median(cold);
const warmMedian = median(warm);
const ratio = warmMedian / coldMedian;
console.log(`${SONGS} songs, ${RUNS} runs`);
console.log(`cold build of every item: median ${coldMedian.toFixed(2)} ms`);
console.log(
  `moveTrack + push, cache warm: median ${warmMedian.toFixed(2)} ms (the push alone ${median(pushOnly).toFixed(2)} ms)`,
);
console.log(ratioLine('warm push / cold build', ratio, TARGET_RATIO));

const byRef = new Map(songs.map((song) => [songRef(song), song]));
const renamed = new Map(
  songs.slice(0, 100).map((song) => [songRef(song), { ...song, title: `${song.title} (nuevo)` }]),
);
const middle = SONGS / 2;
// Made before the timing: the operation is the push of records never played, not their making.
const neverPlayed = Array.from({ length: RUNS }, library);
const operations: [string, () => void][] = [
  ['playQueue (same records)', () => player().playQueue(songs, middle)],
  ['playAt', () => player().playAt(middle + 1)],
  ['next', () => player().next()],
  ['prev', () => player().prev()],
  ['toggleShuffle on', () => player().toggleShuffle()],
  ['addToQueue while shuffled', () => player().addToQueue(songs.slice(0, 10))],
  ['toggleShuffle off', () => player().toggleShuffle()],
  ['playNext', () => player().playNext(songs[3]!)],
  ['addToQueue', () => player().addToQueue(songs[4]!)],
  ['moveTrack', () => player().moveTrack(10, SONGS - 10)],
  ['removeAt (before current)', () => player().removeAt(5)],
  ['removeAt (current)', () => player().removeAt(player().index)],
  ['removeFromQueue', () => player().removeFromQueue(songs[7]!.id)],
  [
    'nativeState (key elsewhere)',
    () =>
      player().nativeState({
        index: 0,
        key: songRef(songs[SONGS - 20]!),
        playing: true,
        position: 1,
        duration: 0,
        repeat: false,
      }),
  ],
  ['relink (100 changed)', () => player().relink((ref) => renamed.get(ref) ?? byRef.get(ref))],
  ['clearUpNext', () => player().clearUpNext()],
  // Songs never played before: every stream and cover address is built, as in the cold build above.
  ['playQueue (never-played records)', () => player().playQueue(neverPlayed.pop()!, 0)],
];

// The sequence starts from the same queue each time; medians keep a stray collection out.
const times = operations.map((): number[] => []);
for (let run = 0; run < RUNS; run++)
  operations.forEach(([, operation], at) => times[at]!.push(timed(operation)));
let slowest = 0;
console.log(`each operation on a ${SONGS}-song queue, push included, median of ${RUNS}:`);
operations.forEach(([name], at) => {
  const ms = median(times[at]!);
  slowest = Math.max(slowest, ms);
  console.log(`  ${name.padEnd(34)} ${ms.toFixed(2)} ms (slowest ${Math.max(...times[at]!).toFixed(2)} ms)`);
});
console.log(ratioLine("slowest operation's median", slowest, OPERATION_LIMIT_MS, ' ms'));
