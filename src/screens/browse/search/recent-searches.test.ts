// @vitest-environment node
import { installFakePlatform } from '../../../testing/fake-platform';
import {
  readRecentSearches,
  RECENT_SEARCHES_KEY,
  withoutSearch,
  withSearch,
  writeRecentSearches,
} from './recent-searches';

/**
 * Seven fillers, so one text in front makes exactly the eight entries a list may hold. «Corona»
 * over `corona` plus these stays at eight by replacing; «nuevo» over these plus `h` would make
 * nine, so `h` falls off the end.
 */
const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

describe('recording', () => {
  it.each([
    [
      'replaces an entry equal but for case, newest first',
      ['corona', ...seven],
      'Corona',
      ['Corona', ...seven],
    ],
    ['keeps an entry that differs in accents', ['cancion'], 'Canción', ['Canción', 'cancion']],
    ['trims the text', ['b'], '  luna  ', ['luna', 'b']],
    ['cuts the list to eight', [...seven, 'h'], 'nuevo', ['nuevo', ...seven]],
    ['moves a repeated entry to the front', ['a', 'B', 'c'], 'b', ['b', 'a', 'c']],
    ['ignores a blank text', ['a'], '   ', ['a']],
  ])('%s', (_, list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });
});

it.each([
  [['Corona', 'corona', 'Coronas'], 'corona', ['Corona', 'Coronas']],
  [['Corona'], 'Coron', ['Corona']],
])('removal drops only the entries exactly equal', (list, text, expected) => {
  // Unlike recording, removal minds case: `corona` leaves `Corona` in place, and a mere prefix
  // such as `Coron` drops nothing.
  expect(withoutSearch(list, text)).toEqual(expected);
});

describe('the stored list', () => {
  it('reads back what was written', () => {
    const { kv } = installFakePlatform();
    writeRecentSearches(['Corona', 'luna']);
    expect(kv.getItem(RECENT_SEARCHES_KEY)).toBe('["Corona","luna"]');
    expect(readRecentSearches()).toEqual(['Corona', 'luna']);
  });

  // The first text makes the parser throw; the rest parse but are no array of texts. One number
  // among the entries discards the whole list, `Corona` included.
  it.each([['not json'], ['{"a": 1}'], ['"Corona"'], ['["Corona", 3]'], ['null']])(
    'reads %s as empty',
    (stored) => {
      const { kv } = installFakePlatform();
      kv.setItem(RECENT_SEARCHES_KEY, stored);
      expect(readRecentSearches()).toEqual([]);
    },
  );

  it('ignores a refused write', () => {
    const { kv } = installFakePlatform();
    kv.refuseWrites = true;
    expect(() => writeRecentSearches(['Corona'])).not.toThrow();
    // Nothing reached the store, so the next read falls back to the empty list.
    expect(readRecentSearches()).toEqual([]);
  });
});
