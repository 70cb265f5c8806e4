/*
 * Checks the Spanish name order, and that the sort over whole items agrees with the plain
 * comparator, including where names are equal.
 */
import { byName, sortByName } from './library-order';

const sorted = (names: string[]) =>
  names
    .map((name) => ({ name }))
    .sort(byName)
    .map(({ name }) => name);

describe('byName', () => {
  it.each([
    ['digit runs as numbers', ['Disco 10', 'Disco 2', 'Disco 1'], ['Disco 1', 'Disco 2', 'Disco 10']],
    ['case and accents ignored', ['ébano', 'Arce', 'Eco', 'ecuador'], ['Arce', 'ébano', 'Eco', 'ecuador']],
    ['Ñ after N and before O', ['Oeste', 'Ñandú', 'Niebla'], ['Niebla', 'Ñandú', 'Oeste']],
  ])('%s', (_, names, expected) => {
    expect(sorted(names)).toEqual(expected);
  });

  it('holds names equal by case and accent as equal', () => {
    expect(byName({ name: 'Álamo' }, { name: 'alamo' })).toBe(0);
  });
});

describe('sortByName', () => {
  it('orders as byName does, items of equal names in the order given', () => {
    const names = ['Disco 10', 'álamo', 'Ñandú', 'Disco 2', 'Alamo', 'niebla', 'ALAMO', 'Disco 2', ''];
    const items = names.map((name, at) => ({ name, at }));
    // Both sides sort a copy, so neither order can leak into the other.
    expect(sortByName([...items])).toEqual([...items].sort(byName));
    // The empty name at 8 leads, then the three spellings of álamo as given (1, 4, 6), then both
    // Disco 2 before Disco 10.
    expect(sortByName([...items]).map(({ at }) => at)).toEqual([8, 1, 4, 6, 3, 7, 0, 5, 2]);
  });
});
