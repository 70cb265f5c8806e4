/**
 * Merging a full library with the phone's songs and answering the twin questions for every song must
 * cost no more than reading the songs' JSON. Run: npx tsx bench/library-merge.bench.ts
 */
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID, type Song } from '../src/core/records';
import { createLibraryStore } from '../src/library/library-store';
import type { MusicSource } from '../src/sources/music-source';
import { installFakePlatform } from '../src/testing/fake-platform';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Catalog } from '../simulator/catalog';
import { generatedContent } from '../simulator/generated-catalog';
import { seededRandom } from '../src/testing/seeded-random';
import { median, ratioLine } from './measure';
import { BenchPhone, phoneSongs } from './phone-songs';

const SERVER_SONGS = 50_000;
const PHONE_SONGS = 5_000;
const TWINS = 2_000;
const RUNS = 9;
const TARGET = 1.0;

// The server songs exactly as the simulated home sends them.
const random = seededRandom(11);
const serverJson = new Catalog(generatedContent(SERVER_SONGS, 'demo')).songPageJson(0, SERVER_SONGS);
const server = JSON.parse(serverJson) as Song[];
const phone = phoneSongs(random, server, PHONE_SONGS, TWINS);
const phoneJson = JSON.stringify(phone);
const bytes = serverJson.length + phoneJson.length;

installFakePlatform();
const sources = new Map<string, MusicSource>([
  [
    PRIMARY_SOURCE_ID,
    { id: PRIMARY_SOURCE_ID, kind: 'subsonic', capabilities: { star: true } } as MusicSource,
  ],
  [DEVICE_SOURCE_ID, { id: DEVICE_SOURCE_ID, kind: 'device', capabilities: { star: false } } as MusicSource],
]);

const phoneLibrary = new BenchPhone();
const store = createLibraryStore({
  activeSources: () => [],
  sourceFor: (id) => sources.get(id ?? PRIMARY_SOURCE_ID) ?? sources.get(PRIMARY_SOURCE_ID)!,
  auth: { getState: () => ({ connected: true }), subscribe: () => () => undefined },
  phone: phoneLibrary,
});

/** Fresh records each run, as after a load: nothing computed for earlier records helps. */
function merge(serverSongs: Song[], phoneSongs: Song[]) {
  const start = performance.now();
  store.setState({ songs: serverSongs });
  phoneLibrary.replace(phoneSongs);
  const { mergedLibrary, phoneTwin, serverTwin } = store.getState();
  const merged = mergedLibrary();
  let twins = 0;
  for (const song of serverSongs) if (phoneTwin(song)) twins++;
  for (const song of phoneSongs) if (serverTwin(song)) twins++;
  for (const song of serverSongs) if (serverTwin(song)) twins++;
  for (const song of phoneSongs) if (phoneTwin(song)) twins++;
  return { ms: performance.now() - start, merged: merged.length, twins };
}

function parse() {
  const start = performance.now();
  const parsed = (JSON.parse(serverJson) as Song[]).length + (JSON.parse(phoneJson) as Song[]).length;
  return { ms: performance.now() - start, parsed };
}

// Each side starts on a clean heap, so that neither pays for the garbage the other left.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const mergeTimes: number[] = [];
const parseTimes: number[] = [];
let last = { merged: 0, twins: 0 };
// One warm-up each, then interleaved runs so that both sides see the same machine state.
for (let run = -1; run < RUNS; run++) {
  const fresh = { server: JSON.parse(serverJson) as Song[], phone: JSON.parse(phoneJson) as Song[] };
  collectGarbage();
  const merged = merge(fresh.server, fresh.phone);
  collectGarbage();
  const parsed = parse();
  if (parsed.parsed !== SERVER_SONGS + PHONE_SONGS) throw new Error('parse lost songs');
  if (run < 0) continue;
  mergeTimes.push(merged.ms);
  parseTimes.push(parsed.ms);
  last = merged;
}

const expectedMerged = SERVER_SONGS + PHONE_SONGS - TWINS;
if (last.merged !== expectedMerged || last.twins !== 2 * TWINS) {
  throw new Error(
    `merged ${last.merged} songs and found ${last.twins} twins; expected ${expectedMerged} and ${2 * TWINS}`,
  );
}
const mergeMs = median(mergeTimes);
const parseMs = median(parseTimes);
const ratio = mergeMs / parseMs;
console.log(
  `${SERVER_SONGS} server + ${PHONE_SONGS} phone songs (${TWINS} twins), ${(bytes / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`,
);
console.log(`indexes + mergedLibrary + both twins of every song: median ${mergeMs.toFixed(1)} ms`);
console.log(`JSON.parse of the same songs:                        median ${parseMs.toFixed(1)} ms`);
console.log(ratioLine('indexes, merge and twins / JSON.parse', ratio, TARGET));
