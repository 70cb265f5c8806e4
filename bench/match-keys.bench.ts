/**
 * Match keys are computed for every song at each library load; they must cost well under what
 * reading the songs' JSON costs. Run: npx tsx bench/match-keys.bench.ts
 */
import { songMatchKey } from '../src/core/match-keys';
import type { Song } from '../src/core/records';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse } from './measure';

const SONGS = 50_000;
const RUNS = 9;
const TARGET_RATIO = 0.5;

const random = seededRandom(7);
const words = [
  'corazón',
  'noche',
  'canción',
  'mañana',
  'otoño',
  'ciudad',
  'luna',
  'amor',
  'fuego',
  'camino',
  'señal',
  'love',
  'night',
  'heart',
  'dream',
  'fire',
  'road',
  'summer',
  'rain',
  'Ángel',
  'pájaro',
  'río',
  'última',
  'de',
  'la',
  'el',
  'en',
  'the',
  'of',
  'my',
  'sin',
  'tu',
  'mi',
  'Björk',
  'Café',
  'Niño',
  'Él',
];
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

const phrase = (list: readonly string[], most: number) =>
  Array.from({ length: 1 + Math.floor(random.next() * most) }, () => random.pick(list)).join(' ');
const hex = (length: number) =>
  Array.from({ length }, () => Math.floor(random.next() * 16).toString(16)).join('');

function makeSong(): Song {
  const title = phrase(words, 5) + (random.next() < 0.3 ? random.pick(decorations) : '');
  const artist = phrase(names, 2) + (random.next() < 0.2 ? random.pick(joiners) + phrase(names, 2) : '');
  const album = phrase(words, 3);
  const suffix = random.pick(['mp3', 'flac', 'm4a']);
  return {
    id: hex(22),
    parent: hex(22),
    isDir: false,
    title,
    album,
    artist,
    track: 1 + Math.floor(random.next() * 15),
    year: 1960 + Math.floor(random.next() * 64),
    genre: random.pick(['Rock', 'Pop', 'Flamenco', 'Indie', 'Electrónica']),
    coverArt: `mf-${hex(22)}`,
    size: Math.floor(random.next() * 40_000_000),
    contentType: suffix === 'flac' ? 'audio/flac' : 'audio/mpeg',
    suffix,
    duration: 90 + Math.floor(random.next() * 300),
    bitRate: random.pick([128, 192, 320, 920]),
    path: `/music/${artist}/${album}/${title}.${suffix}`,
    created: '2024-03-01T10:20:30.000Z',
    albumId: hex(22),
    artistId: hex(22),
    type: 'music',
    isVideo: false,
    sourceId: 'primary',
  };
}

const songs = Array.from({ length: SONGS }, makeSong);
const json = JSON.stringify(songs);

const keysOfAll = () => {
  let length = 0;
  for (const song of songs) length += songMatchKey(song).length;
  return length;
};

console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`);
compareWithParse('songMatchKey over all', keysOfAll, json, RUNS, TARGET_RATIO);
