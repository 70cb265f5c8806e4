import { Catalog, type CatalogContent, type CatalogPlaylist } from './catalog';
import {
  buildContent,
  entityId,
  LIBRARY_DAYS,
  libraryDate,
  type AlbumPlan,
  type ArtistPlan,
  type SongPlan,
} from './catalog-builder';
import { seededRandom, type Random } from '../src/testing/seeded-random';

const FIRST = ['Los', 'Las', 'La', 'El', 'Dúo', 'Trío', 'Banda', 'Orquesta', 'Coro', 'Grupo'];
const NAMES = [
  'Ríos',
  'Faros',
  'Niebla',
  'Aurora',
  'Marea',
  'Cometa',
  'Volcán',
  'Jazmín',
  'Ñandú',
  'Sirena',
  'Tango',
  'Brisa',
];
const PEOPLE = ['Lucía', 'Mateo', 'Carmen', 'Diego', 'Elena', 'Pablo', 'Inés', 'Hugo', 'Sofía', 'Álvaro'];
const SURNAMES = [
  'Vega',
  'Ortega',
  'Ruiz',
  'Navarro',
  'Serrano',
  'Molina',
  'Castillo',
  'Peña',
  'Rey',
  'Marín',
];
const WORDS = [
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
  'verano',
  'silencio',
  'tormenta',
  'ventana',
  'sombra',
  'mar',
  'cielo',
  'viento',
];
const GENRES = [
  'Rock',
  'Pop',
  'Jazz',
  'Folk',
  'Flamenco',
  'Cumbia',
  'Electrónica',
  'Balada',
  'Indie',
  'Salsa',
];

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function phrase(random: Random, words: number): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i++) parts.push(random.pick(WORDS));
  return capital(parts.join(' '));
}

function artistName(random: Random, taken: Set<string>): string {
  const base =
    random.next() < 0.5
      ? `${random.pick(FIRST)} ${random.pick(NAMES)}`
      : `${random.pick(PEOPLE)} ${random.pick(SURNAMES)}`;
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base} ${n}`;
  taken.add(name);
  return name;
}

/** Share of the planned songs that are a second copy of a song of an earlier album. */
const COPY_SHARE = 0.02;
/** Share of those copies that lie a second beyond the matching tolerance. */
const FAR_COPY_SHARE = 0.1;

/**
 * A second copy of a song of an earlier album, with the same artist text, a few seconds longer: most
 * within the four seconds a match allows, a few five seconds apart so that they must not match.
 * The original gets its duration fixed here so that the two can be compared.
 */
function copyOf(original: SongPlan, artist: string, random: Random): SongPlan {
  original.duration ??= random.int(3, 8);
  const apart = random.next() < FAR_COPY_SHARE ? 5 : random.int(0, 4);
  return { title: original.title, artist: original.artist ?? artist, duration: original.duration + apart };
}

/** Artists of one to four albums of eight to fourteen songs, until exactly `count` songs are planned. */
function plan(count: number, random: Random): ArtistPlan[] {
  const plans: ArtistPlan[] = [];
  const names = new Set<string>();
  // Songs of the albums planned so far that are no copies, each with its album artist.
  const earlier: [song: SongPlan, artist: string][] = [];
  let left = count;
  while (left > 0) {
    const name = artistName(random, names);
    const albums: AlbumPlan[] = [];
    const albumNames = new Set<string>();
    for (let a = random.int(1, 4); a > 0 && left > 0; a--) {
      const size = Math.min(left, random.int(8, 14));
      left -= size;
      const baseName = phrase(random, random.int(1, 3));
      let albumName = baseName;
      for (let n = 2; albumNames.has(albumName); n++) albumName = `${baseName} ${n}`;
      albumNames.add(albumName);
      const titles = Array.from({ length: size }, (): SongPlan => {
        if (earlier.length > 0 && random.next() < COPY_SHARE) {
          const [original, artist] = random.pick(earlier);
          return copyOf(original, artist, random);
        }
        const title = phrase(random, random.int(1, 4));
        return random.next() < 0.08 ? { title, artist: `${name} feat. ${random.pick(PEOPLE)}` } : { title };
      });
      for (const song of titles) if (song.duration === undefined) earlier.push([song, name]);
      // One album in ten comes on two discs.
      const split = size > 9 && random.next() < 0.1 ? Math.ceil(size / 2) : size;
      albums.push({
        name: albumName,
        year: random.int(1970, 2024),
        genre: random.pick(GENRES),
        addedDay: random.int(0, LIBRARY_DAYS),
        discs: split < size ? [titles.slice(0, split), titles.slice(split)] : [titles],
        replayGain: random.next() < 0.6,
      });
    }
    plans.push({ name, albums });
  }
  return plans;
}

/** A made-up library of exactly `count` songs, the same for the same count. */
export function generatedContent(count: number, owner: string): CatalogContent {
  const random = seededRandom(count);
  const content = buildContent(plan(count, random), count + 1);
  const songs = content.songs.map((song) => {
    const roll = random.next();
    if (roll < 0.02) return { ...song, starred: libraryDate(random.int(0, LIBRARY_DAYS)) };
    if (roll < 0.07) return { ...song, userRating: random.int(1, 5) };
    return song;
  });
  const playlists: CatalogPlaylist[] = ['Mezcla', 'Descubrimientos'].map((name, index) => {
    const day = random.int(0, LIBRARY_DAYS - 30);
    const size = Math.min(songs.length, 25);
    return {
      id: entityId(`playlist:${count}:${name}`),
      name,
      comment: '',
      owner,
      public: index === 0,
      created: libraryDate(day),
      changed: libraryDate(day + 30),
      songIds: Array.from({ length: size }, () => random.pick(songs).id),
    };
  });
  return { ...content, songs, playlists: songs.length > 0 ? playlists : [] };
}

export const generatedCatalog = (count: number, owner: string) => new Catalog(generatedContent(count, owner));
