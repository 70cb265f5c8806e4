/**
 * The library screen builds its four tabs once per library, then filters at every keystroke by
 * reading texts folded in advance. Run: npx tsx bench/library-screen.bench.ts
 */
import { filterFolded, tabContent, type LibraryTab } from '../src/screens/browse/library/library-tabs';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse, median, ratioLine, time } from './measure';
import { nasLibrary } from './server-songs';

const SONGS = 50_000;
const RUNS = 9;
const BUILD_TARGET = 1.0;
const KEYSTROKE_TARGET = 0.01;
const TABS: readonly LibraryTab[] = ['folder', 'artist', 'genre', 'album'];
const FILTERED: readonly LibraryTab[] = ['folder', 'artist', 'album'];
const TYPED = 'los caminos ';

// The shared library draws an album id per song; a server gives one per album.
const albumIds = new Map<string, string>();
const songs = nasLibrary(seededRandom(24), SONGS).map((song) => {
  const album = `${song.artist}|${song.album}`;
  if (!albumIds.has(album)) albumIds.set(album, `al-${albumIds.size}`);
  return { ...song, albumId: albumIds.get(album)! };
});
const json = JSON.stringify(songs);

// A copy per run: the tabs are kept per library, and each run must build them anew.
const buildAll = () => {
  const library = [...songs];
  return TABS.reduce((count, tab) => count + tabContent(library, tab).items.length, 0);
};

const counts = TABS.map((tab) => `${tabContent(songs, tab).items.length} ${tab}`).join(', ');
console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs; ${counts}`);
compareWithParse('building the four tabs', buildAll, json, RUNS, BUILD_TARGET);

// Typed letter by letter, then erased letter by letter.
const filters = [...TYPED].map((_, n) => TYPED.slice(0, n + 1));
const keystrokes = [...filters, ...filters.slice(0, -1).reverse(), ''];
const built = FILTERED.map((tab) => tabContent(songs, tab));
const keystrokeTimes = keystrokes.flatMap((filter) =>
  Array.from({ length: RUNS }, () =>
    time(() => built.reduce((count, content) => count + filterFolded<unknown>(content, filter).length, 0)),
  ),
);
const parsed = median(Array.from({ length: RUNS }, () => time(() => (JSON.parse(json) as unknown[]).length)));
const perKeystroke = median(keystrokeTimes);
const names = built.reduce((count, content) => count + content.items.length, 0);
console.log(
  `filtering ${names} folded names per keystroke (folders, artists, albums): median ${perKeystroke.toFixed(2)} ms`,
);
console.log(ratioLine('filtering per keystroke / JSON.parse', perKeystroke / parsed, KEYSTROKE_TARGET));
