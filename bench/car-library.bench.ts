/**
 * The car library is rebuilt 3 s after each change of the library or the marks, while the screens
 * are in use: a rebuild after one star must cost little more than writing the songs' JSON, and no
 * stretch of a build may hold the screens up for long. Run: npx tsx bench/car-library.bench.ts
 */
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID, type Playlist, type Song } from '../src/core/records';
import { startSettingsStore } from '../src/core/settings-store';
import { markRef } from '../src/core/song-ref';
import { buildLibraryIndex, buildKeyIndex, dropPhoneDuplicates, twinIn } from '../src/library/library-index';
import type { DeviceMusicCalls } from '../src/platform/plugins/device-music-calls';
import { platform } from '../src/platform/services';
import { buildCarLibrary, CarLibraryMemory, type CarPlaylist, type Pace } from '../src/playback/car-library';
import { createEngineItems, type EngineItems } from '../src/playback/engine-items';
import { DeviceSource } from '../src/sources/device-source';
import type { MusicSource } from '../src/sources/music-source';
import { SubsonicSource } from '../src/sources/subsonic-source';
import { installFakePlatform } from '../src/testing/fake-platform';
import { seededRandom } from '../src/testing/seeded-random';
import { median, ratioLine } from './measure';
import { nasLibrary } from './server-songs';

/**
 * Makes a server library and a phone library that share some songs, indexes both, and builds the
 * twin, cover and favourite lookups on those indexes. Each round builds the car library with empty
 * caches, stars one song, builds again with the same caches, and then stringifies all the songs as
 * the yardstick. The medians of both builds are divided by the yardstick's and held against their
 * targets. The longest stretch between rests has a limit of its own, which decides the exit code
 * here.
 */
const SERVER_SONGS = 50_000;
const PHONE_SONGS = 2_000;
const TWINS = 500;
const RUNS = 7;
const COLD_TARGET = 6;
const WARM_TARGET = 1.5;
const STRETCH_LIMIT_MS = 60;
/** Songs are added to a NAS in batches that share their `created` time. */
const ADDED_TOGETHER = 20;

installFakePlatform();
startSettingsStore();
const random = seededRandom(23);
const start = Date.parse('2023-01-01T00:00:00Z');
/**
 * Every twenty songs share a time and the next twenty come ten minutes later: song 45 gives
 * floor(45 / 20) = 2, so it is dated twenty minutes after `start`.
 */
const server = nasLibrary(random, SERVER_SONGS).map((song, n) => ({
  ...song,
  created: new Date(start + Math.floor(n / ADDED_TOGETHER) * 600_000).toISOString(),
}));

/**
 * With an original, the title, artist, album, duration and genre are taken from it while the ids,
 * cover and file stay the phone's own, so a twin can only be recognised by its tags. Without one,
 * song 700 gets the path `Music/Grabaciones/Grabación del móvil 700.m4a` and no genre.
 */
function phoneSong(n: number, original: Song | undefined): Song {
  const title = original?.title ?? `Grabación del móvil ${n}`;
  return {
    id: `dv${n}`,
    sourceId: DEVICE_SOURCE_ID,
    title,
    artist: original?.artist ?? 'Voz',
    album: original?.album ?? 'Sin álbum',
    albumId: `dva${n % 300}`,
    coverArt: `${n % 300}/${n}`,
    duration: original?.duration ?? 200,
    genre: original?.genre,
    suffix: 'm4a',
    path: `Music/${original?.album ?? 'Grabaciones'}/${title}.m4a`,
    created: new Date(start + n * 3_600_000).toISOString(),
  };
}
/**
 * The first 500 phone songs copy server songs 0, 97, 194 and so on up to 499 × 97 = 48 403, which
 * stays inside the server's 50 000. Raising TWINS or the step can run past the end and silently
 * give songs without an original.
 */
const phone = Array.from({ length: PHONE_SONGS }, (_, n) =>
  phoneSong(n, n < TWINS ? server[n * 97] : undefined),
);

const nas = new SubsonicSource(PRIMARY_SOURCE_ID, 'NAS', () => ({
  baseUrl: 'https://nas.example',
  username: 'ana',
  password: 'secreta',
  accessKey: 'clave',
}));
/**
 * The bridge is an empty object, so this works only as long as nothing in the bench calls one of
 * its methods.
 */
const device = new DeviceSource({} as DeviceMusicCalls, platform().kv);
const sourceOf = (song: Song): MusicSource => (song.sourceId === DEVICE_SOURCE_ID ? device : nas);
const phoneIndex = buildKeyIndex(phone);
const serverIndex = buildLibraryIndex(server);
// As the library store asks them: with the keys its indexes hold.
const phoneTwin = (song: Song) =>
  song.sourceId === DEVICE_SOURCE_ID ? undefined : twinIn(phoneIndex, song, serverIndex.keyOf.get(song));
const serverTwin = (song: Song) =>
  song.sourceId === DEVICE_SOURCE_ID ? twinIn(serverIndex, song, phoneIndex.keyOf.get(song)) : undefined;
/**
 * The song's own cover comes before its server twin's. The filter drops a missing twin as well as
 * a copy without cover art, which is what makes the `!` below hold.
 */
const coverCandidates = (song: Song, size: number) =>
  [song, serverTwin(song)]
    .filter((copy) => copy?.coverArt)
    .map((copy) => sourceOf(copy!).coverArtUrl(copy!.coverArt, size));
const newItems = () =>
  createEngineItems({ songSource: sourceOf, phoneTwin, coverCandidates, cachedReplayGain: () => undefined });

/**
 * The phone's songs come first; the choice of the song to star further down relies on that.
 */
const everySong = [...phone, ...server];
const catalog = dropPhoneDuplicates(everySong, phoneTwin);
const appFavourites = new Set(phone.filter((_, n) => n % 50 === 0).map(markRef));
/**
 * When a phone song has a server twin, the twin's star is read in place of its own. Marks kept in
 * the app count as well, whether there is a twin or not.
 */
const isFavourite = (song: Song) =>
  (serverTwin(song) ?? song).starred !== undefined || appFavourites.has(markRef(song));

// Server playlists hand out records of their own, without a source; app playlists keep full copies.
const playlist = (id: string, name: string, entries: Song[]): CarPlaylist => ({
  playlist: { id, name, songCount: entries.length } satisfies Playlist,
  entries,
});
/**
 * The entries are new objects, not the catalog's records, so a lookup by object identity would not
 * find them. The app lists take phone songs 0 to 249, which all have an original on the server.
 */
const playlists = [
  ...Array.from({ length: 10 }, (_, n) =>
    playlist(
      `pl${n}`,
      `Lista ${n}`,
      server.slice(n * 1000, n * 1000 + 100).map(({ sourceId: _source, ...song }) => song),
    ),
  ),
  ...Array.from({ length: 5 }, (_, n) =>
    playlist(
      `app-${n}`,
      `Mía ${n}`,
      phone.slice(n * 50, n * 50 + 50).map((song) => ({ ...song })),
    ),
  ),
];

/** Rests as the app does; notes each stretch between two rests, and the last one at `end`. */
function measuredPace(stretches: number[]): Pace & { end(): void } {
  let since = performance.now();
  const stretch = () => stretches.push(performance.now() - since);
  return {
    // The build is asked to rest after 25 ms, but a stretch ends only when it really calls `rest`;
    // that overshoot is what the limit of 60 ms measures.
    due: () => performance.now() - since >= 25,
    rest: async () => {
      stretch();
      // A timer lets other waiting tasks run, which an already resolved promise would not.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Restarted after the wait, so that the time spent resting does not count as a stretch.
      since = performance.now();
    },
    end: stretch,
  };
}

async function timedBuild(
  songs: readonly Song[],
  items: EngineItems,
  memory: CarLibraryMemory,
  stretches: number[],
) {
  // The time returned covers the rests and the writing of the text, not just the work of building.
  const began = performance.now();
  const pace = measuredPace(stretches);
  const built = await buildCarLibrary(
    {
      catalog: songs,
      isFavourite,
      playlists,
      now: start + 800 * 86_400_000,
      itemFor: items.itemNow,
      itemRevision: items.revision,
      isDeviceSong: (song) => song.sourceId === DEVICE_SOURCE_ID,
      addressBases: nas.addressBases(),
      coverCandidates,
      // Nothing is drawn here: the first twelve songs of a group give their covers.
      randomCovers: (group, size) => group.slice(0, 12).flatMap((song) => coverCandidates(song, size)),
      random: random.next,
      pace,
    },
    memory,
  );
  // Written out as the engine is handed it.
  const text = built.text();
  // Called after `text()`, so that the last stretch includes writing the text out.
  pace.end();
  return { ms: performance.now() - began, text };
}

function timedStringify(): number {
  const began = performance.now();
  // Using the length keeps the result needed; even an empty list would give `[]`, so the message
  // never prints.
  if (JSON.stringify(everySong).length === 0) console.log('unreachable');
  return performance.now() - began;
}

const cold: number[] = [];
const warm: number[] = [];
const baseline: number[] = [];
let longest = 0;
let size = 0;
timedStringify();
for (let run = 0; run < RUNS + 1; run++) {
  const items = newItems();
  const memory = new CarLibraryMemory();
  const coldStretches: number[] = [];
  const first = await timedBuild(catalog, items, memory, coldStretches);
  // One star: the library hands out a new list with one new record.
  const starred = PHONE_SONGS + run * 1013;
  // `with` copies the list, so `catalog` stays without the new star and each round starts from the
  // same songs. Round 1 stars index 2000 + 1013 = 3013, and later rounds star others. Starting at
  // PHONE_SONGS skips the phone's part of the list.
  const changed = catalog.with(starred, { ...catalog[starred]!, starred: '2025-01-01T00:00:00Z' });
  const warmStretches: number[] = [];
  // Passing the same `items` and `memory` is what makes this build warm; new ones would measure a
  // second cold build.
  const second = await timedBuild(changed, items, memory, warmStretches);
  if (second.text === first.text) throw new Error('the star did not change the car library');
  const stringified = timedStringify();
  // The first round warms the engine up.
  if (run === 0) continue;
  cold.push(first.ms);
  warm.push(second.ms);
  baseline.push(stringified);
  // Cold and warm builds both count, since either can hold the screens up.
  longest = Math.max(longest, ...coldStretches, ...warmStretches);
  size = second.text.length;
}

const stringifyMs = median(baseline);
console.log(
  `${catalog.length} catalog songs of ${everySong.length}, ${playlists.length} playlists, ${(size / 1e6).toFixed(1)} MB of car library, ${RUNS} runs`,
);
console.log(`cold build (empty item cache): median ${median(cold).toFixed(1)} ms`);
console.log(`warm rebuild after one star:   median ${median(warm).toFixed(1)} ms`);
console.log(`JSON.stringify of the ${everySong.length} songs: median ${stringifyMs.toFixed(1)} ms`);
console.log(ratioLine('cold ratio', median(cold) / stringifyMs, COLD_TARGET));
console.log(ratioLine('warm ratio', median(warm) / stringifyMs, WARM_TARGET));
console.log(
  `longest stretch without a rest ${longest.toFixed(1)} ms (limit ${STRETCH_LIMIT_MS} ms) ${longest <= STRETCH_LIMIT_MS ? 'ok' : 'TOO LONG'}`,
);
// Setting the code instead of exiting at once lets pending output be written first.
if (longest > STRETCH_LIMIT_MS) process.exitCode = 1;
