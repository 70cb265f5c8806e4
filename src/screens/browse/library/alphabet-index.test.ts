/*
 * Checks how a name is filed under an index letter, how a height on the index becomes an entry,
 * and how an entry without names is sent to a letter that has some.
 */
import { firstByLetter, INDEX_LETTERS, indexLetter, targetLetter, touchedEntry } from './alphabet-index';

describe('indexLetter', () => {
  it.each([
    ['Ñandú', 'Ñ'],
    ['ñu', 'Ñ'],
    ['N\u0303andu', 'Ñ'],
    ['¡Ñam!', 'Ñ'],
    ['Niebla', 'N'],
    ['¡Que Viva!', 'Q'],
    ['4Tet', '#'],
    ['Álvaro', 'A'],
    ['Кино', '#'],
    ['!!!', '#'],
    ['', '#'],
  ])('%s is under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });
});

describe('touching the index', () => {
  // Nube, at position 2, adds nothing because N was already placed at 1 by Niebla.
  const first = firstByLetter(['4Tet', 'Niebla', 'Nube', 'Ñandú', 'Oeste', 'Roma']);
  const entry = (letter: string) => INDEX_LETTERS.indexOf(letter);

  it('maps each letter to its first name in list order', () => {
    expect([...first]).toEqual([
      ['#', 0],
      ['N', 1],
      ['Ñ', 3],
      ['O', 4],
      ['R', 5],
    ]);
  });

  it.each([
    ['Ñ itself', entry('Ñ'), 'Ñ'],
    ['Q without names: the next after it', entry('Q'), 'R'],
    ['Z without names: the nearest before', entry('Z'), 'R'],
    ['A without names: the next after it', entry('A'), 'N'],
  ])('%s', (_, at, letter) => {
    expect(targetLetter(at, first)).toBe(letter);
  });

  it('has no target without names', () => {
    expect(targetLetter(5, new Map())).toBeUndefined();
  });

  // Each of the 28 entries is 10 high, so 109.99 is still entry 0 and 110 is entry 1; 380 computes
  // to 28 and is held at 27.
  it.each([
    [-40, 0],
    [100, 0],
    [100 + 280 / 28 - 0.01, 0],
    [100 + 280 / 28, 1],
    [100 + 279.9, 27],
    [100 + 280, 27],
    [900, 27],
  ])('y %d over an index from 100 of 280 touches entry %d', (y, touched) => {
    expect(touchedEntry(y, 100, 280)).toBe(touched);
  });
});
