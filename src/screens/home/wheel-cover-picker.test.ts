/*
 * Checks the order in which a disc falls back from picture to picture as each one fails. The
 * helper raises the attempt number until an empty string comes back, and the tests compare the
 * pictures gathered on the way.
 */
import type { Song } from '../../core/records';
import { discCover } from './wheel-cover-picker';

const coverOf = (song: Song, size: number) => `/art/${song.coverArt}@${size}`;
const covered = (count: number): Song[] =>
  Array.from({ length: count }, (_, n) => ({ id: `s${n}`, title: `t${n}`, coverArt: `c${n}` }));

/** Every picture a disc shows while each one fails, up to the placeholder. */
function triesUntilPlaceholder(covers: Song[], coverUrl: string | undefined, seed: number): string[] {
  const shown: string[] = [];
  // The longest run is six covers and the entry picture, so 20 attempts leave ample room.
  for (let attempts = 0; attempts < 20; attempts++) {
    const src = discCover({ covers, ...(coverUrl ? { coverUrl } : {}) }, seed, attempts, coverOf);
    if (!src) return shown;
    shown.push(src);
  }
  throw new Error('the disc never reached its placeholder');
}

it('with 10 failing covers tries six different songs from the seed, then the entry picture, then the placeholder', () => {
  const shown = triesUntilPlaceholder(covered(10), '/list-cover', 123_456);
  expect(shown).toHaveLength(7);
  // 123456 % 10 is 6 and 7919 % 10 is 9, so each further try lands one song lower: 6, 5, 4 and on
  // to 1.
  expect(shown.slice(0, 6)).toEqual([6, 5, 4, 3, 2, 1].map((n) => `/art/c${n}@300`));
  expect(new Set(shown.slice(0, 6)).size).toBe(6);
  expect(shown[6]).toBe('/list-cover');
});

it.each<[string, number, string | undefined, number]>([
  ['no covers and a picture: the picture once', 0, '/list-cover', 1],
  ['no covers and no picture: the placeholder at once', 0, undefined, 0],
  ['two covers: both, then the picture', 2, '/list-cover', 3],
  ['two covers and no picture: both', 2, undefined, 2],
])('%s', (_, count, coverUrl, tries) => {
  expect(triesUntilPlaceholder(covered(count), coverUrl, 7)).toHaveLength(tries);
});
