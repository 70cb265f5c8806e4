import { foldText } from '../../src/core/match-keys';
import { hashText, seededRandom } from '../../src/testing/seeded-random';

/** Genres by a folded word of the artist or title; some queries find nothing. */
const GENRE_WORDS: [word: string, genres: string[]][] = [
  ['lobogris', ['Rock', 'Hard Rock']],
  ['nube', ['Pop', 'Indie Pop']],
  ['marias', ['Flamenco', 'Flamenco Pop']],
  ['banda9', ['Cumbia', 'Latin']],
  ['latormenta', ['Electrónica', 'Dance']],
  ['anabelencruz', ['Balada', 'Pop']],
  ['losfaros', ['Pop', 'Indie']],
  ['carmenvidal', ['Folk', 'Cantautor']],
  ['maradentro', ['Indie', 'Pop']],
  ['cumbia', ['Cumbia']],
  ['buleria', ['Flamenco']],
  ['rock', ['Rock']],
  ['tango', ['Tango']],
];

export function suggestGenres(title: string, artist: string): string[] {
  const artistKey = foldText(artist);
  const titleKey = foldText(title);
  const found = GENRE_WORDS.find(
    ([word]) => artistKey === word || artistKey.includes(word) || titleKey.includes(word),
  );
  return found ? found[1] : [];
}

/** The address of a picture the simulator draws; it needs no credentials, like a cover site's. */
export const PICTURE_PATH = '/_covers/';
const PICTURE_NAME = /^[a-z0-9-]{1,64}\.png$/;

export const pictureSeed = (name: string) => (PICTURE_NAME.test(name) ? name.slice(0, -4) : undefined);

export interface CoverFind {
  url: string;
  thumb: string;
  artist: string;
  album: string;
  title: string;
}

/**
 * Finds for a query when its folded words name an artist or album the home knows of; two to four
 * versions each, drawn by the simulator at `origin`.
 */
export function searchCovers(
  origin: string,
  query: { title: string; artist: string; album: string },
  known: readonly { artist: string; album: string }[],
): CoverFind[] {
  const words = [query.artist, query.album, query.title].map(foldText).filter(Boolean);
  if (words.length === 0) return [];
  const matches = known.filter(({ artist, album }) => {
    const text = foldText(artist) + foldText(album);
    return words.some((word) => text.includes(word));
  });
  return matches.slice(0, 3).flatMap(({ artist, album }) => {
    const seed = hashText(`${artist}/${album}`).toString(16);
    const count = 2 + (Number.parseInt(seed.slice(-1), 16) % 3);
    return Array.from({ length: count }, (_, i) => {
      const name = `find-${seed}-${i}`;
      return {
        url: `${origin}${PICTURE_PATH}${name}.png`,
        thumb: `${origin}${PICTURE_PATH}${name}.png?size=120`,
        artist,
        album,
        title: query.title,
      };
    });
  });
}

export interface LyricsAnswer {
  synced: { t: number; line: string }[];
  plain: string;
}

const WORDS = [
  'noche',
  'camino',
  'luz',
  'mar',
  'viento',
  'fuego',
  'corazón',
  'ciudad',
  'lluvia',
  'sol',
  'voz',
  'tiempo',
];

/** A third of the songs have synced lyrics, a third plain text only, the rest none. */
export function lyricsFor(artist: string, title: string, duration: number): LyricsAnswer {
  const key = `${foldText(artist)}/${foldText(title)}`;
  const kind = hashText(key) % 3;
  if (kind === 2 || foldText(title) === '') return { synced: [], plain: '' };
  const random = seededRandom(hashText(`lyrics:${key}`));
  const lines = Array.from({ length: 8 }, () => {
    const line = [random.pick(WORDS), random.pick(WORDS), random.pick(WORDS)].join(' ');
    return line.charAt(0).toUpperCase() + line.slice(1);
  });
  const plain = lines.join('\n');
  if (kind === 1) return { synced: [], plain };
  const length = duration > 0 ? duration : 180;
  const synced = lines.map((line, i) => ({ t: Number(((length * i) / lines.length).toFixed(2)), line }));
  return { synced, plain };
}
