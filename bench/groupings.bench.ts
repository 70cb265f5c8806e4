/**
 * The library screen groups the whole merged library by folder, artist and genre; the three
 * together must cost no more than reading the songs' JSON. Run: npx tsx bench/groupings.bench.ts
 */
import type { Song } from '../src/core/records';
import { groupSongs, type GroupKind } from '../src/library/groupings';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse } from './measure';
import { phrase, serverSong, WORDS } from './server-songs';

const SONGS = 50_000;
const RUNS = 9;
const TARGET_RATIO = 1.0;
const KINDS: readonly GroupKind[] = ['folder', 'artist', 'genre'];

const random = seededRandom(11);
const { next, pick } = random;

const genres = [
  'Rock',
  'rock',
  ' Pop',
  'Flamenco',
  'Indie ',
  'Electrónica',
  'electronica',
  'Jazz',
  'Hip-Hop',
  'hip hop',
  ' ',
  undefined,
];
const discs = ['CD1', 'CD2', 'Disc 1', 'Vol.2'];

// About 2 000 artists with 5 albums each, some albums split into disc folders, as a real NAS holds them.
const artists = Array.from(
  { length: 2_000 },
  (_, n) => `${phrase(random, WORDS, 2)} ${n}` + (next() < 0.15 ? ` feat. ${phrase(random, WORDS, 2)}` : ''),
);
const albums = artists.flatMap((artist) =>
  Array.from({ length: 5 }, () => ({ artist, name: phrase(random, WORDS, 3), genre: pick(genres) })),
);

function makeSong(): Song {
  const { artist, name, genre } = pick(albums);
  const disc = next() < 0.1 ? `${pick(discs)}/` : '';
  return serverSong(random, { title: phrase(random, WORDS, 5), artist, album: name, genre, disc });
}

const songs = Array.from({ length: SONGS }, makeSong);
const json = JSON.stringify(songs);

const groupAll = () => KINDS.reduce((count, kind) => count + groupSongs(songs, kind).length, 0);

const counts = KINDS.map((kind) => `${groupSongs(songs, kind).length} ${kind}`).join(', ');
console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs; groups: ${counts}`);
compareWithParse('groupSongs by folder, artist and genre', groupAll, json, RUNS, TARGET_RATIO);
