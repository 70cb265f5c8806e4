/**
 * The search screen matches folders and playlists on every keystroke and must keep up with typing
 * on a phone several times slower than this machine; opening it groups the library once.
 * Run: npx tsx bench/search-matching.bench.ts
 */
import { foldText } from '../src/core/match-keys';
import type { Playlist } from '../src/core/records';
import {
  firstMatches,
  genresByName,
  searchableFolders,
  searchablePlaylists,
} from '../src/screens/browse/search/device-matches';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse, median, ratioLine, time } from './measure';
import { nasLibrary, phrase, WORDS } from './server-songs';

const SONGS = 50_000;
const PLAYLISTS = 200;
const RUNS = 9;
const OPEN_TARGET = 0.6;
const KEYSTROKE_TARGET = 0.005;
// Matches many folders for its first letters, then none: the late keystrokes scan every folder.
const QUERY = 'corazón de ciudad xy';

const random = seededRandom(21);
const songs = nasLibrary(random, SONGS);
const playlists: Playlist[] = Array.from({ length: PLAYLISTS }, (_, n) => ({
  id: `pl${n}`,
  name: phrase(random, WORDS, 3),
  songCount: n,
}));
const json = JSON.stringify(songs);

const open = () => {
  const folders = searchableFolders(songs);
  const cloud = genresByName(songs);
  return folders.items.length + cloud.length + searchablePlaylists(playlists).items.length;
};

const folders = searchableFolders(songs);
const lists = searchablePlaylists(playlists);
const prefixes = Array.from({ length: QUERY.length }, (_, n) => QUERY.slice(0, n + 1));
const keystroke = (typed: string) => () => {
  const q = foldText(typed.trim());
  return firstMatches(folders, q).length + firstMatches(lists, q).length;
};

console.log(
  `${SONGS} songs, ${folders.items.length} folders, ${PLAYLISTS} playlists, ` +
    `${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`,
);
compareWithParse('opening: folders and genres grouped, names folded', open, json, RUNS, OPEN_TARGET);

// Every keystroke of every run is timed alone; the parse runs between the typings.
const parseAll = () => (JSON.parse(json) as unknown[]).length;
const strokes: number[] = [];
const parses: number[] = [];
for (let run = 0; run <= RUNS; run++) {
  const times = prefixes.map((typed) => time(keystroke(typed)));
  const parsed = time(parseAll);
  // The first run warms both up.
  if (run === 0) continue;
  strokes.push(...times);
  parses.push(parsed);
}
const strokeRatio = median(strokes) / median(parses);
console.log(
  `typing “${QUERY}” letter by letter: median ${(median(strokes) * 1000).toFixed(1)} µs a keystroke`,
);
console.log(
  `slowest keystroke ${(Math.max(...strokes) * 1000).toFixed(1)} µs; JSON.parse median ${median(parses).toFixed(1)} ms`,
);
console.log(ratioLine('keystroke / JSON.parse', strokeRatio, KEYSTROKE_TARGET));
