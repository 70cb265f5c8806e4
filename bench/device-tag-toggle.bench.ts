/**
 * Ticking one proposal writes the whole results map, which nothing can avoid; nothing else may be
 * rebuilt per toggle. One toggle, its persisted write included, against JSON.stringify of the same
 * results. Run: npx tsx bench/device-tag-toggle.bench.ts
 */
import { createDeviceTagStore, type TagResult } from '../src/companion/device-tag-store';
import { installFakePlatform } from '../src/testing/fake-platform';
import { median, ratioLine, time } from './measure';

const RESULTS = 5000;
const RUNS = 31;
const TARGET_RATIO = 1.5;

const fake = installFakePlatform();
const store = createDeviceTagStore(
  {
    phone: {
      getAllSongs: () => [],
      subscribe: () => () => {},
      getRaw: () => undefined,
      clearOverride: () => {},
      load: async () => {},
    },
    music: { requestWrite: async () => ({ granted: true }), writeTags: async () => {} },
    // Rejects, so that an unexpected identification shows up as a failure.
    identify: () => Promise.reject(new Error('not used')),
    progress: { task: () => {}, taskDone: () => {} },
  },
  fake.kv,
);

/**
 * Album names repeat every 400 results, so 5000 results share 400 albums, 12 or 13 to each.
 */
const result = (n: number): TagResult => ({
  status: 'ok',
  before: { title: `Artista ${n} - Canción ${n} (Official Video)`, artist: '', album: 'Descargas' },
  proposal: {
    title: `Canción ${n}`,
    artist: `Artista ${n}`,
    album: `Disco ${n % 400}`,
    source: 'acoustid',
    score: 0.91,
  },
  cover: `https://nas.example/covers/${n}.jpg`,
  changed: true,
  selected: true,
  applied: false,
});
store.setState({
  results: Object.fromEntries(Array.from({ length: RESULTS }, (_, n) => [`dv${n}`, result(n)])),
});

let at = 0;
const toggle = () => {
  // Moves on to another result at each call. The 32 calls here stay far below RESULTS, so none is
  // toggled twice.
  store.getState().toggle(`dv${at++ % RESULTS}`);
  return at;
};
/**
 * Reads the state anew at each call, so it writes the results as the latest toggle left them.
 */
const stringify = () => JSON.stringify(store.getState().results).length;

time(toggle);
time(stringify);
const toggles: number[] = [];
const writes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  toggles.push(time(toggle));
  writes.push(time(stringify));
}
const toggled = median(toggles);
const written = median(writes);
console.log(`toggle of one of ${RESULTS} results, persisted write included: median ${toggled.toFixed(2)} ms`);
console.log(`JSON.stringify of the same results: median ${written.toFixed(2)} ms`);
console.log(ratioLine('toggle / JSON.stringify', toggled / written, TARGET_RATIO));
