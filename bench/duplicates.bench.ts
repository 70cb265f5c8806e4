/**
 * The duplicates page finds its sets among every song of the phone and the server, and the favourites
 * page filters the whole merged library; both must cost a fraction of reading the songs' JSON.
 * Run: npx tsx bench/duplicates.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Song } from '../src/core/records';
import { startSettingsStore } from '../src/core/settings-store';
import { startFavorites } from '../src/library/favorites';
import { candidateGroups, duplicateSets } from '../src/library/duplicate-sets';
import { startLibraryStore } from '../src/library/library-store';
import { startAuthStore } from '../src/sources/auth-store';
import { startMarksStore } from '../src/sources/marks-store';
import type { CatalogSource, MusicSource, SourceKind } from '../src/sources/music-source';
import { startSourceRegistry } from '../src/sources/source-registry';
import { installFakePlatform } from '../src/testing/fake-platform';
import { seededRandom } from '../src/testing/seeded-random';
import { Catalog } from '../simulator/catalog';
import { generatedContent } from '../simulator/generated-catalog';
import { favoriteSongs } from '../src/screens/browse/favorite-tabs';
import { median, ratioLine } from './measure';
import { BenchPhone, phoneSongs } from './phone-songs';

const SERVER_SONGS = 50_000;
const PHONE_SONGS = 5_000;
const TWINS = 1_000;
const RUNS = 9;
const COLD_TARGET = 1.0;
const DELETE_TARGET = 0.1;
const FAVORITES_TARGET = 0.3;

const serverJson = new Catalog(generatedContent(SERVER_SONGS, 'demo')).songPageJson(0, SERVER_SONGS);
const phoneJson = JSON.stringify(
  phoneSongs(seededRandom(11), JSON.parse(serverJson) as Song[], PHONE_SONGS, TWINS),
);
const fresh = () => ({ server: JSON.parse(serverJson) as Song[], phone: JSON.parse(phoneJson) as Song[] });

const fakeSource = (id: string, kind: SourceKind) =>
  ({ id, kind, capabilities: { star: kind === 'subsonic' } }) as unknown as CatalogSource;

installFakePlatform();
startSettingsStore();
await startAuthStore();
await startSourceRegistry({
  primary: fakeSource('primary', 'subsonic') as MusicSource,
  device: fakeSource('device', 'device'),
  folderSource: (id) => fakeSource(id, 'local'),
});
startMarksStore();
const phoneLibrary = new BenchPhone();
const library = startLibraryStore(phoneLibrary);
startFavorites({ ...library.getState(), subscribe: (listener) => library.subscribe(listener) });

/** Fresh records, as after a load: nothing computed for earlier records helps. */
function load() {
  const songs = fresh();
  library.setState({ songs: songs.server });
  phoneLibrary.replace(songs.phone);
}

function groupsOfLibrary() {
  const { phone, server } = library.getState().matchIndexes();
  return candidateGroups(phone, server);
}

const elapsed = (work: () => void) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

// Each side starts on a clean heap, so that neither pays for the garbage the other left.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const times = {
  cold: [] as number[],
  deleted: [] as number[],
  favorites: [] as number[],
  parse: [] as number[],
};
let found = { sets: 0, spare: 0, afterDelete: 0, favorites: 0 };
// One warm-up, then interleaved runs so that every measure sees the same machine state.
for (let run = -1; run < RUNS; run++) {
  load();
  collectGarbage();
  let groups: ReturnType<typeof groupsOfLibrary> = [];
  let sets = duplicateSets([], new Set());
  const cold = elapsed(() => {
    groups = groupsOfLibrary();
    sets = duplicateSets(groups, new Set());
  });
  // The page already holds a few deleted marks and its groups; one more mark is a copy of the first set.
  const deleted = new Set(sets.sets.slice(1, 4).map((set) => set[1]!.id));
  deleted.add(sets.sets[0]![1]!.id);
  let afterDelete = sets;
  const deleting = elapsed(() => (afterDelete = duplicateSets(groups, deleted)));
  const merged = library.getState().mergedLibrary();
  let favorites: readonly Song[] = [];
  const filtering = elapsed(() => (favorites = favoriteSongs(merged, 'fav')));
  collectGarbage();
  const parsing = elapsed(() => fresh());
  if (run < 0) continue;
  times.cold.push(cold);
  times.deleted.push(deleting);
  times.favorites.push(filtering);
  times.parse.push(parsing);
  found = {
    sets: sets.sets.length,
    spare: sets.spare,
    afterDelete: afterDelete.sets.length,
    favorites: favorites.length,
  };
}

if (found.sets < 1_000 || found.afterDelete >= found.sets || found.favorites === 0) {
  throw new Error(
    `found ${JSON.stringify(found)}: too few sets, a delete that kept its set, or no favourites`,
  );
}
const parseMs = median(times.parse);
console.log(
  `${SERVER_SONGS} server + ${PHONE_SONGS} phone songs (${TWINS} twins): ${found.sets} sets, ${found.spare} spare copies, ${found.favorites} favourites; ${RUNS} runs`,
);
console.log(`JSON.parse of the same songs: median ${parseMs.toFixed(1)} ms`);
for (const [label, values, target] of [
  ['duplicate sets, folding every key', times.cold, COLD_TARGET],
  ['duplicate sets after one more deleted mark', times.deleted, DELETE_TARGET],
  ['favourites tab over the merged library', times.favorites, FAVORITES_TARGET],
] as const) {
  const ms = median(values);
  const ratio = ms / parseMs;
  console.log(`${label}: median ${ms.toFixed(1)} ms`);
  console.log(ratioLine(`${label} / JSON.parse`, ratio, target));
}
