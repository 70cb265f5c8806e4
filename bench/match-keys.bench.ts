/**
 * Match keys are computed for every song at each library load; they must cost well under what
 * reading the songs' JSON costs. Run: npx tsx bench/match-keys.bench.ts
 */
import { songMatchKey } from '../src/core/match-keys';
import type { Song } from '../src/core/records';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse } from './measure';
import { phrase, serverSong, WORDS } from './server-songs';

const SONGS = 50_000;
const RUNS = 9;
const TARGET_RATIO = 0.5;

/**
 * The fixed seed repeats the same songs on every run, as long as the order of the draws stays the
 * same.
 */
const random = seededRandom(7);
const names = [
  'Lobo',
  'Gris',
  'Nube',
  'Marías',
  'Tormo',
  'Los',
  'Planetas',
  'Sol',
  'Luna',
  'Rosalía',
  'Zoë',
  'The',
  'Foxes',
];
const decorations = [
  ' (Official Video)',
  ' [Remastered 2011]',
  ' (Vídeo Oficial)',
  ' (Live)',
  ' (Lyric Video)',
  ' [HD]',
  ' (Acústico)',
  ' (Remix)',
  ' - Remasterizado',
  ' (feat. Nube)',
];
const joiners = [' feat. ', ', ', ' & ', ' x ', ' ft. ', ' vs. '];

/**
 * About 30 % of the titles get a decoration and 20 % of the artists a second name after a joiner,
 * so the keys are computed for plain and decorated texts alike. Adding or moving a draw changes
 * every song after it.
 */
function makeSong(): Song {
  const title = phrase(random, WORDS, 5) + (random.next() < 0.3 ? random.pick(decorations) : '');
  const artist =
    phrase(random, names, 2) + (random.next() < 0.2 ? random.pick(joiners) + phrase(random, names, 2) : '');
  const album = phrase(random, WORDS, 3);
  const genre = random.pick(['Rock', 'Pop', 'Flamenco', 'Indie', 'Electrónica']);
  return serverSong(random, { title, artist, album, genre });
}

const songs = Array.from({ length: SONGS }, makeSong);
const json = JSON.stringify(songs);

/**
 * Adding up the lengths uses every key and gives `time` a number that is never negative.
 */
const keysOfAll = () => {
  let length = 0;
  for (const song of songs) length += songMatchKey(song).length;
  return length;
};

console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`);
// Fails the run by itself above the target: 30 ms of keys against 50 ms of parsing is 0.60, over
// 0.5.
compareWithParse('songMatchKey over all', keysOfAll, json, RUNS, TARGET_RATIO);
