import type { Song } from '../../core/records';

export const DISC_COVER_SIZE = 300;
const MAX_COVER_TRIES = 6;
/** Prime: with fewer covers than this, successive tries land on different songs. */
const STRIDE = 7919;
const SEED_RANGE = 1_000_000;

export interface DiscPictures {
  covers: readonly Song[];
  coverUrl?: string;
}

/**
 * The picture a disc shows after `attempts` failed ones: up to six of its songs' covers in the
 * seed's order, then the entry's own picture, then none (the placeholder).
 */
export function discCover(
  pictures: DiscPictures,
  seed: number,
  attempts: number,
  coverOf: (song: Song, size: number) => string,
): string {
  const { covers } = pictures;
  const tries = Math.min(MAX_COVER_TRIES, covers.length);
  if (attempts < tries) return coverOf(covers[(seed + STRIDE * attempts) % covers.length]!, DISC_COVER_SIZE);
  if (attempts <= tries) return pictures.coverUrl ?? '';
  return '';
}

// Drawn once per entry and kept for the run, so a disc keeps its picture as it comes and goes.
const seeds = new Map<string, number>();

export function coverSeed(key: string): number {
  let seed = seeds.get(key);
  if (seed === undefined) {
    seed = Math.floor(Math.random() * SEED_RANGE);
    seeds.set(key, seed);
  }
  return seed;
}
