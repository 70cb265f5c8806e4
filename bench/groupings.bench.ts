/**
 * The library screen groups the whole merged library by folder, artist and genre; the three
 * together must cost no more than reading the songs' JSON. Run: npx tsx bench/groupings.bench.ts
 */
import type { Song } from '../src/core/records';
import { groupSongs, type GroupKind } from '../src/library/groupings';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse } from './measure';

const SONGS = 50_000;
const RUNS = 9;
const TARGET_RATIO = 1.0;
const KINDS: readonly GroupKind[] = ['folder', 'artist', 'genre'];

const random = seededRandom(11);
const { next, pick } = random;
const hex = (length: number) => Array.from({ length }, () => Math.floor(next() * 16).toString(16)).join('');

const words = [
  'corazón',
  'noche',
  'canción',
  'mañana',
  'otoño',
  'ciudad',
  'luna',
  'fuego',
  'camino',
  'río',
  'love',
  'night',
  'dream',
  'Björk',
  'Café',
  'Niño',
];
const phrase = (most: number) =>
  Array.from({ length: 1 + Math.floor(next() * most) }, () => pick(words)).join(' ');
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
  (_, n) => `${phrase(2)} ${n}` + (next() < 0.15 ? ` feat. ${phrase(2)}` : ''),
);
const albums = artists.flatMap((artist) =>
  Array.from({ length: 5 }, () => ({ artist, name: phrase(3), genre: pick(genres) })),
);

function makeSong(): Song {
  const album = pick(albums);
  const title = phrase(5);
  const suffix = pick(['mp3', 'flac', 'm4a']);
  const disc = next() < 0.1 ? `${pick(discs)}/` : '';
  return {
    id: hex(22),
    parent: hex(22),
    isDir: false,
    title,
    album: album.name,
    artist: album.artist,
    track: 1 + Math.floor(next() * 15),
    year: 1960 + Math.floor(next() * 64),
    ...(album.genre === undefined ? {} : { genre: album.genre }),
    coverArt: `mf-${hex(22)}`,
    size: Math.floor(next() * 40_000_000),
    suffix,
    duration: 90 + Math.floor(next() * 300),
    bitRate: pick([128, 192, 320, 920]),
    path: `/music/${album.artist}/${album.name}/${disc}${title}.${suffix}`,
    created: '2024-03-01T10:20:30.000Z',
    albumId: hex(22),
    artistId: hex(22),
    type: 'music',
    sourceId: 'primary',
  };
}

const songs = Array.from({ length: SONGS }, makeSong);
const json = JSON.stringify(songs);

const groupAll = () => KINDS.reduce((count, kind) => count + groupSongs(songs, kind).length, 0);

const counts = KINDS.map((kind) => `${groupSongs(songs, kind).length} ${kind}`).join(', ');
console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs; groups: ${counts}`);
compareWithParse('groupSongs by folder, artist and genre', groupAll, json, RUNS, TARGET_RATIO);
