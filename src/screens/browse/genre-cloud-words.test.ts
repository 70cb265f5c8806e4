// @vitest-environment node
import type { Song } from '../../core/records';
import type { SongGroup } from '../../library/groupings';
import { cloudWords } from './genre-cloud-words';

/**
 * cloudWords reads only how many songs a group holds, so the ids and titles are filler and count
 * alone decides the result.
 */
const genre = (name: string, count: number): SongGroup => ({
  kind: 'genre',
  key: name.toLowerCase(),
  name,
  songs: Array.from({ length: count }, (_, n): Song => ({ id: `${name}${n}`, title: 't' })),
});

/**
 * Strengths come from logarithms, so rounding to three decimals keeps floating-point residue from
 * failing toEqual.
 */
const shape = (counts: number[]) =>
  cloudWords(counts.map((count, at) => genre(`g${at}`, count))).map(({ size, opacity, weight }) => ({
    size: Math.round(size * 1000) / 1000,
    opacity: Math.round(opacity * 1000) / 1000,
    weight,
  }));

// With counts 1, 2, 4 and 8 the logs are evenly spaced, giving strengths 0, 1/3, 2/3 and 1. The
// second word is therefore 14 + 24/3 = 22 px, and since 1/3 is above 0.3 it weighs 700.
it.each([
  [
    'counts 1, 10 and 100 spread over the whole scale',
    [1, 10, 100],
    [
      { size: 14, opacity: 0.55, weight: 500 },
      { size: 26, opacity: 0.775, weight: 700 },
      { size: 38, opacity: 1, weight: 800 },
    ],
  ],
  ['equal counts sit in the middle', [5, 5, 5], Array(3).fill({ size: 26, opacity: 0.775, weight: 700 })],
  ['a lone genre sits in the middle', [42], [{ size: 26, opacity: 0.775, weight: 700 }]],
  [
    'counts between the ends take the middle weights',
    [1, 2, 4, 8],
    [
      { size: 14, opacity: 0.55, weight: 500 },
      { size: 22, opacity: 0.7, weight: 700 },
      { size: 30, opacity: 0.85, weight: 800 },
      { size: 38, opacity: 1, weight: 800 },
    ],
  ],
])('%s', (_, counts, words) => {
  expect(shape(counts)).toEqual(words);
});

// Equal counts show that the accent depends on position alone: indexes 0, 3 and 6 divide by three.
it('gives the accent to the 1st, 4th, 7th … word, in the order given', () => {
  const words = cloudWords(['Rock', 'Pop', 'Jazz', 'Folk', 'Soul', 'Funk', 'Blues'].map((g) => genre(g, 3)));
  expect(words.map((word) => [word.group.name, word.accent])).toEqual([
    ['Rock', true],
    ['Pop', false],
    ['Jazz', false],
    ['Folk', true],
    ['Soul', false],
    ['Funk', false],
    ['Blues', true],
  ]);
});
