import type { Song } from '../src/core/records';
import type { Random } from '../src/testing/seeded-random';

/** Words of made-up titles and albums, with the accents and mixed languages of a real library. */
export const WORDS = [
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
  'río',
  'love',
  'night',
  'heart',
  'dream',
  'Björk',
  'Café',
  'Niño',
];

export const phrase = (random: Random, list: readonly string[], most: number) =>
  Array.from({ length: 1 + Math.floor(random.next() * most) }, () => random.pick(list)).join(' ');

const hex = (random: Random, length: number) =>
  Array.from({ length }, () => Math.floor(random.next() * 16).toString(16)).join('');

export interface SongTags {
  title: string;
  artist: string;
  album: string;
  genre?: string;
  /** Below the album's folder, ending in `/`: a disc folder, or empty. */
  disc?: string;
}

/** A song whole, as a Subsonic server sends it, with these tags and the rest drawn at random. */
export function serverSong(random: Random, { title, artist, album, genre, disc = '' }: SongTags): Song {
  const suffix = random.pick(['mp3', 'flac', 'm4a']);
  return {
    id: hex(random, 22),
    parent: hex(random, 22),
    isDir: false,
    title,
    album,
    artist,
    track: 1 + Math.floor(random.next() * 15),
    year: 1960 + Math.floor(random.next() * 64),
    ...(genre === undefined ? {} : { genre }),
    coverArt: `mf-${hex(random, 22)}`,
    size: Math.floor(random.next() * 40_000_000),
    contentType: suffix === 'flac' ? 'audio/flac' : 'audio/mpeg',
    suffix,
    duration: 90 + Math.floor(random.next() * 300),
    bitRate: random.pick([128, 192, 320, 920]),
    path: `/music/${artist}/${album}/${disc}${title}.${suffix}`,
    created: '2024-03-01T10:20:30.000Z',
    albumId: hex(random, 22),
    artistId: hex(random, 22),
    type: 'music',
    isVideo: false,
    sourceId: 'primary',
  };
}

const GENRES = [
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
const DISCS = ['CD1', 'CD2', 'Disc 1', 'Vol.2'];

/**
 * A NAS library of `count` songs: about 2 000 artists with 5 albums each, some albums split into
 * disc folders, genres spelled several ways.
 */
export function serverLibrary(random: Random, count: number): Song[] {
  const { next, pick } = random;
  const artists = Array.from(
    { length: 2_000 },
    (_, n) => `${phrase(random, WORDS, 2)} ${n}` + (next() < 0.15 ? ` feat. ${phrase(random, WORDS, 2)}` : ''),
  );
  const albums = artists.flatMap((artist) =>
    Array.from({ length: 5 }, () => ({ artist, name: phrase(random, WORDS, 3), genre: pick(GENRES) })),
  );
  return Array.from({ length: count }, () => {
    const { artist, name, genre } = pick(albums);
    const disc = next() < 0.1 ? `${pick(DISCS)}/` : '';
    return serverSong(random, { title: phrase(random, WORDS, 5), artist, album: name, genre, disc });
  });
}
