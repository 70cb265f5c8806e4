// @vitest-environment node
import type { Song } from '../core/records';
import { decodeSongs, encodeSongs } from './song-columns';

const songs: Song[] = [
  {
    id: 's1',
    sourceId: 'primary',
    title: 'Luna',
    artist: 'Marea',
    duration: 181,
    year: 1999,
    isDir: false,
    replayGain: { trackGain: -6.5, trackPeak: 0.98 },
    starred: '2026-01-01T00:00:00Z',
  },
  // Fields missing, a number where the first song had a text, a title holding the separator.
  {
    id: 's2',
    sourceId: 'primary',
    title: 'Sol\u0000y sombra',
    artist: 42 as unknown as string,
    isDir: false,
    bpm: 0,
  },
  {
    id: 's3',
    sourceId: 'primary',
    title: '',
    duration: 0,
    isDir: false,
    genre: ['Pop', 'Rock'] as unknown as string,
  },
];

it('gives back equal songs, field order and absent fields kept, for every kind of value', () => {
  const stored = structuredClone(encodeSongs(songs));
  const back = decodeSongs(stored)!;
  expect(back).toEqual(songs);
  // toEqual ignores key order and keys holding undefined, so the key lists are compared
  // separately.
  back.forEach((song, at) => expect(Object.keys(song)).toEqual(Object.keys(songs[at]!)));
  expect(decodeSongs(encodeSongs([]))).toEqual([]);
});

it('writes each field name once and a value shared by every song once', () => {
  // The kind follows from the values. Title falls back to json because one title holds the
  // separator, artist because it mixes text and a number. Year has a single value but is missing
  // from two songs, so it is a number column and not a shared one.
  const { columns } = encodeSongs(songs);
  expect(columns.map((column) => [column.name, column.kind])).toEqual([
    ['id', 'text'],
    ['sourceId', 'same'],
    ['title', 'json'],
    ['artist', 'json'],
    ['duration', 'number'],
    ['year', 'number'],
    ['isDir', 'same'],
    ['replayGain', 'json'],
    ['starred', 'text'],
    ['bpm', 'number'],
    ['genre', 'json'],
  ]);
});

/**
 * A fresh deep copy on each call, so damage done for one case can't reach another.
 */
const record = () => structuredClone(encodeSongs(songs)) as unknown as Record<string, unknown>;
/**
 * The first column is id, stored as text, which is what the text cases below rely on.
 */
const firstColumn = (change: (column: Record<string, unknown>) => void) => {
  const stored = record();
  change((stored.columns as Record<string, unknown>[])[0]!);
  return stored;
};

// One damaged part makes the whole record unreadable; no partial list comes back. Each text value
// ends with the separator, so for three songs 's1, s2' is one value short, and a third value
// without its closing separator is refused as well. The plain list of numbers has the right length
// and fails for not being a typed array.
it.each([
  ['nothing', undefined],
  ['a list', []],
  ['a wrong count', { ...record(), count: 4 }],
  ['a count that is no whole number', { ...record(), count: 2.5 }],
  ['columns that are no list', { ...record(), columns: 'x' }],
  ['a column of an unknown kind', firstColumn((column) => (column.kind = 'date'))],
  ['a text column one value short', firstColumn((column) => (column.text = 's1\u0000s2\u0000'))],
  ['a text column without its end', firstColumn((column) => (column.text = 's1\u0000s2\u0000s3'))],
  ['absent flags of another length', firstColumn((column) => (column.absent = new Uint8Array(2)))],
  ['numbers as a plain list', { ...record(), columns: [{ name: 'id', kind: 'number', values: [1, 2, 3] }] }],
  ['JSON that does not parse', firstColumn((column) => Object.assign(column, { kind: 'json', text: '[' }))],
  ['songs without ids', firstColumn((column) => (column.name = 'key'))],
])('reads %s as no songs', (_case, stored) => {
  expect(decodeSongs(stored)).toBeUndefined();
});

it('stores a text that repeats once per distinct value, and reads back each song its own', () => {
  // Every third song, from the first on, has Luz and the other eight have Marea: twelve values but
  // two distinct ones, while ids and titles never repeat.
  const many = Array.from({ length: 12 }, (_, n) => ({
    id: `s${n}`,
    title: `T${n}`,
    artist: n % 3 ? 'Marea' : 'Luz',
  }));
  const { columns } = encodeSongs(many);
  expect(columns.find((column) => column.name === 'artist')).toMatchObject({
    kind: 'words',
    text: 'Luz\u0000Marea\u0000',
  });
  expect(decodeSongs(structuredClone(encodeSongs(many)))).toEqual(many);
  const spoilt = structuredClone(encodeSongs(many));
  // Column 2 is artist, after id and title. Its word list has two entries, so code 7 points past
  // the end and the whole record is refused.
  (spoilt.columns[2] as { codes: Uint32Array }).codes[4] = 7;
  expect(decodeSongs(spoilt)).toBeUndefined();
});
