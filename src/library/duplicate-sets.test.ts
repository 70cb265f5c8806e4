// @vitest-environment node
import type { Song } from '../core/records';
import { candidateGroups, duplicateSets, filterSets, showsFilter } from './duplicate-sets';
import { buildKeyIndex } from './library-index';
import { nasSong, phoneSong } from '../testing/factories';

/**
 * A song without a duration gets no `duration` key at all, not one set to undefined.
 */
const tags = (title: string, duration: number | undefined, artist: string) => ({
  title,
  artist,
  ...(duration === undefined ? {} : { duration }),
});
const nas = (id: string, title: string, duration?: number, artist = 'Corona') =>
  nasSong(id, { sourceId: 'primary', ...tags(title, duration, artist) });
const phone = (id: string, title: string, duration?: number, artist = 'Corona') =>
  phoneSong(id, tags(title, duration, artist));

/**
 * The deleted ids reach only `duplicateSets`; the groups are still built from every song given.
 */
function find(phoneSongs: Song[], serverSongs: Song[], deleted: string[] = []) {
  const groups = candidateGroups(buildKeyIndex(phoneSongs), buildKeyIndex(serverSongs));
  return duplicateSets(groups, new Set(deleted));
}
/**
 * One string per set, such as 'dv1,a,b', so a comparison checks both the order of the sets and the
 * order of the copies inside each.
 */
const ids = (found: ReturnType<typeof find>) => found.sets.map((set) => set.map((song) => song.id).join(','));

describe('finding the sets', () => {
  // Columns: name, phone songs, server songs, deleted ids, expected sets, spare copies. In the row
  // of leftovers, a (200) takes c (201); b (210) and d (212) go round again and pair up, so spare
  // is 1 + 1. In the last row a (203) would have matched both others, but without it b (200) and c
  // (206) are too far apart.
  it.each<[string, Song[], Song[], string[], string[], number]>([
    [
      '200, 203 and 206 s: the third is compared with the first only and stays alone',
      [],
      [nas('a', 'Luz', 200), nas('b', 'luz', 203), nas('c', 'LUZ', 206)],
      [],
      ['a,b'],
      1,
    ],
    [
      'a phone copy comes first, before the NAS copies in list order',
      [phone('dv1', 'Luz')],
      [nas('a', 'Luz (Official Video)', 200), nas('b', 'Luz', 201)],
      [],
      ['dv1,a,b'],
      2,
    ],
    [
      'songs whose key is empty never match',
      [phone('dv1', '(Official Video)')],
      [nas('a', '(Official Video)', 200), nas('b', '!!', 200), nas('c', '¿?', 200)],
      [],
      [],
      0,
    ],
    [
      'the copies left over start a set of their own',
      [],
      [nas('a', 'Luz', 200), nas('b', 'Luz', 210), nas('c', 'Luz', 201), nas('d', 'Luz', 212)],
      [],
      ['a,c', 'b,d'],
      2,
    ],
    [
      'a deleted copy dissolves a set of two',
      [phone('dv1', 'Luz')],
      [nas('a', 'Luz', 200), nas('b', 'Mar', 100), nas('c', 'Mar', 100)],
      ['a'],
      ['b,c'],
      1,
    ],
    [
      'a deleted first copy hands the set to the next one, which compares anew',
      [],
      [nas('a', 'Luz', 203), nas('b', 'Luz', 200), nas('c', 'Luz', 206)],
      ['a'],
      [],
      0,
    ],
  ])('%s', (_, phoneSongs, serverSongs, deleted, expected, spare) => {
    const found = find(phoneSongs, serverSongs, deleted);
    expect(ids(found)).toEqual(expected);
    expect(found.spare).toBe(spare);
  });

  it('sorts the sets by the first song’s artist, then title, absent artists first', () => {
    const found = find(
      [phone('dv1', 'Zeta', undefined, 'alamo')],
      [
        nas('a', 'Beta', 100, 'alamo'),
        nas('b', 'Beta', 100, 'alamo'),
        nas('c', 'Zeta', 100, 'Alamo'),
        { id: 'd', sourceId: 'primary', title: 'Sola', duration: 5 },
        { id: 'e', sourceId: 'primary', title: 'Sola', duration: 5 },
        nas('f', 'Alfa', 100, 'Brisa'),
        nas('g', 'Alfa', 100, 'Brisa'),
      ],
    );
    // The artist decides before the title, so 'Alfa' by Brisa comes last; d has no artist and
    // sorts as an empty text. The set dv1,c is placed by dv1, whose artist equals a's, leaving
    // 'Beta' before 'Zeta'.
    expect(ids(found)).toEqual(['d,e', 'a,b', 'dv1,c', 'f,g']);
  });
});

describe('the filter', () => {
  // Two equal songs under each numbered title, so `count` titles give `count` sets, led by a0, a1
  // and so on.
  const sets = (count: number) =>
    find(
      [],
      Array.from({ length: count }, (_, n) => [
        nas(`a${n}`, `Tema ${n}`, 100),
        nas(`b${n}`, `Tema ${n}`, 100),
      ]).flat(),
    ).sets;

  // The limit is exclusive: 8 sets equal `FILTER_FROM` and show no field.
  it.each([
    [8, false],
    [9, true],
  ])('%i sets show the field: %s', (count, shown) => {
    expect(showsFilter(sets(count))).toBe(shown);
  });

  // The text searched is like 'corona tema 1', so a filter may run across artist and title.
  it.each([
    ['  corona tema 1 ', ['a1']],
    ['TEMA 2', ['a2']],
    ['', ['a0', 'a1', 'a2']],
    ['nada', []],
  ])('"%s" keeps the sets whose first song’s artist and title contain it', (filter, firsts) => {
    expect(filterSets(sets(3), filter).map((set) => set[0]!.id)).toEqual(firsts);
  });
});
