/*
 * Checks how values of the wrong type become text, first one value at a time through `textOf`,
 * then across a whole song through `withTextFields`. The second group also fixes when a copy is
 * made and that the input stays as it was.
 */
import { SONG_TEXT_FIELDS, textOf, withTextFields } from './record-text';
import type { Song } from './records';

it.each([
  ['a text', 'Sur', 'Sur'],
  ['a number', 1999, '1999'],
  ['a list of names', ['Ana', 'Luis'], 'Ana, Luis'],
  ['a list with numbers, empties and records', [7, '', { name: 'x' }, 'Eva'], '7, Eva'],
  ['an empty list', [], undefined],
  ['a record', { name: 'Ana' }, undefined],
  ['a flag', true, undefined],
  ['null', null, undefined],
  ['not a number', Number.NaN, undefined],
])('textOf %s', (_label, value, text) => {
  expect(textOf(value)).toBe(text);
});

describe('withTextFields', () => {
  it('hands back the record itself when every text field is text or absent', () => {
    const song: Song = { id: 's1', title: 'Uno', artist: 'Ana', duration: 200 };
    // `toBe` compares identity, so an equal copy would fail here.
    expect(withTextFields(song, SONG_TEXT_FIELDS)).toBe(song);
  });

  it('reads the others as text in a copy, drops what holds no text and leaves other fields alone', () => {
    const raw = { id: 's1', title: 5, artist: ['Ana', 'Luis'], genre: 12, album: { n: 1 }, duration: 200 };
    const read = withTextFields(raw as unknown as Song, SONG_TEXT_FIELDS);
    expect(read).toEqual({ id: 's1', title: '5', artist: 'Ana, Luis', genre: '12', duration: 200 });
    // The number is still in the input: the conversion went into the copy.
    expect(raw.genre).toBe(12);
  });
});
