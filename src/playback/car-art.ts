import { foldText } from '../core/match-keys';
import type { Song } from '../core/records';

export const CAR_COVER_SIZE = 300;
const MOSAIC_TILES = 8;
const GROUP_TILES = 6;

/** Looked up in this order: the first key the folded genre contains wins, so `reggaeton` before `reggae`. */
const GENRE_RINGS: readonly (readonly [string, string])[] = [
  ['metal', '#8E9AAF'],
  ['punk', '#F25F5C'],
  ['rock', '#E5484D'],
  ['hiphop', '#FFC53D'],
  ['trap', '#B88CFF'],
  ['rap', '#FFB224'],
  ['reggaeton', '#FFD23F'],
  ['latin', '#FFD23F'],
  ['salsa', '#FFD23F'],
  ['pop', '#FF5FA2'],
  ['indie', '#7BD389'],
  ['techno', '#5B7CFF'],
  ['house', '#00B3A6'],
  ['electr', '#3EA6FF'],
  ['dance', '#00C2D1'],
  ['ambient', '#7FD1E0'],
  ['jazz', '#C08BFF'],
  ['blues', '#4F7DFF'],
  ['soul', '#D97FB0'],
  ['funk', '#D864D8'],
  ['reggae', '#4CC38A'],
  ['flamenco', '#D9343F'],
  ['folk', '#A3C76D'],
  ['country', '#D9A066'],
  ['clasic', '#E8D8B0'],
  ['classic', '#E8D8B0'],
  ['soundtrack', '#8FA3BF'],
  ['bandasonora', '#8FA3BF'],
];

const FALLBACK_RINGS = [
  '#E5484D',
  '#FF5FA2',
  '#C08BFF',
  '#5B7CFF',
  '#3EA6FF',
  '#00C2D1',
  '#4CC38A',
  '#A3C76D',
  '#FFC53D',
  '#E8D8B0',
];

/** The colour of a folded genre; a genre no key names still gets one of its own, always the same. */
export function genreRing(genre: string): string {
  const known = GENRE_RINGS.find(([key]) => genre.includes(key));
  if (known) return known[1];
  let h = 0;
  for (let at = 0; at < genre.length; at++) h = (h * 31 + genre.charCodeAt(at)) | 0;
  return FALLBACK_RINGS[Math.abs(h) % FALLBACK_RINGS.length]!;
}

/**
 * The ring of a list: the colour of its most frequent genre, the first met on a tie; none when
 * no song has a genre. `fold` may remember the foldings of earlier lists.
 */
export function ringColour(
  songs: readonly Song[],
  fold: (genre: string) => string = foldText,
): string | undefined {
  const counts = new Map<string, number>();
  for (const song of songs) {
    if (!song.genre) continue;
    const genre = fold(song.genre);
    if (genre) counts.set(genre, (counts.get(genre) ?? 0) + 1);
  }
  let best: string | undefined;
  let most = 0;
  for (const [genre, count] of counts) {
    if (count > most) [best, most] = [genre, count];
  }
  return best === undefined ? undefined : genreRing(best);
}

/** The album a song's tile stands for; songs told apart by nothing share the empty one. */
const albumOf = (song: Song) => song.albumId ?? song.album ?? song.coverArt ?? '';

/**
 * Up to eight covers of a mix, one song per album, in random order. The pool is shuffled only
 * as far as it is walked: a mix of the whole library needs a handful of draws, not a full shuffle.
 */
export function mosaicTiles(
  songs: readonly Song[],
  coverCandidates: (song: Song, size: number) => string[],
  random: () => number,
): string[] {
  const pool = songs.filter((song) => song.coverArt);
  const albums = new Set<string>();
  const tiles: string[] = [];
  for (let at = 0; at < pool.length && tiles.length < MOSAIC_TILES; at++) {
    const pick = at + Math.floor(random() * (pool.length - at));
    [pool[at], pool[pick]] = [pool[pick]!, pool[at]!];
    const song = pool[at]!;
    const album = albumOf(song);
    if (albums.has(album)) continue;
    albums.add(album);
    const [cover] = coverCandidates(song, CAR_COVER_SIZE);
    if (cover) tiles.push(cover);
  }
  return tiles;
}

export const groupTiles = (
  songs: readonly Song[],
  randomCovers: (songs: readonly Song[], size: number) => string[],
): string[] => randomCovers(songs, CAR_COVER_SIZE).slice(0, GROUP_TILES);
