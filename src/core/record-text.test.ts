/*
 * Checks how loosely typed values from servers or storage become the text and numbers a record
 * needs. Single values are covered first, then whole records, where a fitting record must come
 * back as the same object and any other as a corrected copy. The last case runs both readings
 * together on a stored song.
 */
import {
  numberOf,
  SONG_NUMBER_FIELDS,
  SONG_TEXT_FIELDS,
  storedSong,
  textOf,
  withNumberFields,
  withTextFields,
} from './record-text';
import type { Song } from './records';

// Inside a list, numbers become digits while empty texts and records drop out, so four items give
// '7, Eva'.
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
  // `toBe` compares identity, so an equal copy would fail.
  it('hands back the record itself when every text field is text or absent', () => {
    const song: Song = { id: 's1', title: 'Uno', artist: 'Ana', duration: 200 };
    expect(withTextFields(song, SONG_TEXT_FIELDS)).toBe(song);
  });

  it('reads the others as text in a copy, drops what holds no text and leaves other fields alone', () => {
    const raw = { id: 's1', title: 5, artist: ['Ana', 'Luis'], genre: 12, album: { n: 1 }, duration: 200 };
    const read = withTextFields(raw as unknown as Song, SONG_TEXT_FIELDS);
    expect(read).toEqual({ id: 's1', title: '5', artist: 'Ana, Luis', genre: '12', duration: 200 });
    // The number is still there, so the change went into the copy.
    expect(raw.genre).toBe(12);
  });
});

// Number('') is 0 and Number([215]) is 215, so blank texts and lists must be turned away before
// conversion.
it.each([
  ['a number', 215, 215],
  ['a text of digits', ' 215 ', 215],
  ['a text of a decimal', '215.5', 215.5],
  ['a clock time', '3:35', undefined],
  ['an empty text', '', undefined],
  ['null', null, undefined],
  ['not a number', Number.NaN, undefined],
  ['infinity', Number.POSITIVE_INFINITY, undefined],
  ['a list', [215], undefined],
])('numberOf %s', (_label, value, number) => {
  expect(numberOf(value)).toBe(number);
});

describe('withNumberFields', () => {
  it('hands back the record itself when every number field is a finite number or absent', () => {
    const song: Song = { id: 's1', title: 'Uno', duration: 200, year: 1999 };
    expect(withNumberFields(song, SONG_NUMBER_FIELDS)).toBe(song);
  });

  it('reads numeric texts as numbers in a copy, drops the rest and leaves other fields alone', () => {
    // `title` and `bpm` are not among the number fields, so their digits stay text; null and 'dos'
    // hold no number and are removed.
    const raw = { id: 's1', title: '7', duration: '200', year: null, track: 'dos', userRating: 4, bpm: '90' };
    expect(withNumberFields(raw as unknown as Song, SONG_NUMBER_FIELDS)).toEqual({
      id: 's1',
      title: '7',
      duration: 200,
      userRating: 4,
      bpm: '90',
    });
  });

  // The id and title must be text, or no song is returned at all.
  it('applies to songs read back from storage', () => {
    expect(storedSong({ id: 's1', title: 'Uno', duration: '200', year: null })).toEqual({
      id: 's1',
      title: 'Uno',
      duration: 200,
    });
  });
});
