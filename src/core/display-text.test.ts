/*
 * Checks the functions that turn counts, names, paths, times and messages into the text on screen.
 * Each table pairs an input with its exact text, with emphasis on missing, malformed and boundary
 * values, which must give a plain or empty text and never throw.
 */
import {
  clockTime,
  countText,
  listSummary,
  sentenceCase,
  shownMessage,
  songLocation,
  titleCase,
  trackTime,
} from './display-text';
import type { Song } from './records';

// Runs in the jsdom environment on purpose: the es-ES grouping must hold where the screens run too.
it.each([
  [0, '0 canciones'],
  [1, '1 canción'],
  [2, '2 canciones'],
  [1234, '1234 canciones'],
  [12345, '12.345 canciones'],
  [1234567, '1.234.567 canciones'],
])('countText(%j) is %j', (count, text) => {
  // Grouping starts at five digits, so 1234 stays unbroken. Zero takes the plural.
  expect(countText(count, 'canción', 'canciones')).toBe(text);
});

// Only the very first character is raised, so an opening ¿ leaves the word after it in lower case.
// Lists are joined with commas; other objects give nothing.
it.each([
  [undefined, ''],
  ['', ''],
  ['  HOLA MUNDO  ', 'Hola mundo'],
  ['ésta es', 'Ésta es'],
  ['¿qué tal?', '¿qué tal?'],
  [1999, '1999'],
  [['UNO', 'DOS'], 'Uno, dos'],
  [{ title: 'x' }, ''],
])('sentenceCase(%j) is %j', (text, cased) => {
  expect(sentenceCase(text)).toBe(cased);
});

// A letter after a digit, slash or hyphen is raised. The straight apostrophe in don't does not
// start a new word, while the curly one in o’neil does. A combining accent stays part of its word,
// and null entries drop out of a list.
it.each([
  [undefined, ''],
  ['', ''],
  ["don't stop", "Don't Stop"],
  ['AB/CD', 'Ab/Cd'],
  ['4tet', '4Tet'],
  ['  los ÁNGELES azules ', 'Los Ángeles Azules'],
  ['rock-and-roll', 'Rock-And-Roll'],
  ['o’neil', 'O’Neil'],
  ['e\u0301rica muñoz', 'E\u0301rica Muñoz'],
  [7, '7'],
  [['ANA', 7, null], 'Ana, 7'],
  [null, ''],
])('titleCase(%j) is %j', (text, cased) => {
  expect(titleCase(text)).toBe(cased);
});

// A leading music or nas folder is dropped only as a whole name, so musica stays. Empty path parts
// vanish, and a path that is not text counts as none.
it.each([
  [
    { path: '/music/Rock/Corona/01 Song.flac', suffix: 'flac', bitRate: 920 },
    'Rock › Corona',
    'FLAC · 920 kbps',
  ],
  [{ path: '/nas/Pop//Disco/song.mp3', suffix: 'mp3' }, 'Pop › Disco', 'MP3'],
  [{ path: 'Music/Corona/song.mp3', sourceId: 'device', bitRate: 128 }, 'Móvil › Music › Corona', '128 kbps'],
  [{ sourceId: 'device' }, 'Móvil', ''],
  [{}, '', ''],
  [{ path: '/musica/x/song.mp3' }, 'musica › x', ''],
  [{ path: 5 as unknown as string, suffix: 3 as unknown as string }, '', '3'],
])('songLocation of %j is %j and %j', (fields, folder, format) => {
  expect(songLocation({ id: '1', title: 't', ...fields })).toEqual({ folder, format });
});

// Fractions are cut, not rounded, and minutes never turn into hours: 3725 s is 62 × 60 + 5, shown
// as 62:05.
it.each([
  [0, '0:00'],
  [59.9, '0:59'],
  [60, '1:00'],
  [605, '10:05'],
  [3725, '62:05'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('clockTime(%j) is %j', (seconds, text) => {
  expect(clockTime(seconds)).toBe(text);
});

// Unlike clockTime, a zero or unknown length shows nothing instead of 0:00.
it.each([
  [0, ''],
  [undefined, ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  [185, '3:05'],
])('trackTime(%j) is %j', (seconds, text) => {
  expect(trackTime(seconds)).toBe(text);
});

const songs = (...durations: (number | undefined)[]): Song[] =>
  durations.map((duration, i) => ({ id: String(i), title: 't', duration }));

// Minutes are rounded and left out at zero: 29 s shows none, 30 s shows 1. A missing duration adds
// nothing, and a given total replaces the sum, so 6000 s gives 100 min.
it.each([
  [songs(), undefined, '0 canciones'],
  [songs(20), undefined, '1 canción'],
  [songs(200, undefined, 100), undefined, '3 canciones · 5 min'],
  [songs(29), undefined, '1 canción'],
  [songs(30), undefined, '1 canción · 1 min'],
  [songs(200), 6000, '1 canción · 100 min'],
  [songs(...Array<number>(1234).fill(60)), undefined, '1234 canciones · 1234 min'],
  [songs(...Array<number>(12345).fill(0)), undefined, '12345 canciones'],
])('listSummary of %# is %j', (list, total, text) => {
  expect(listSummary(list, total)).toBe(text);
});

// The ellipsis counts towards the 300. In the last case a cut at 299 would split the first emoji,
// so the whole emoji goes and 298 letters remain.
it.each([
  ['a short message stays whole', 'No se pudo guardar', 'No se pudo guardar'],
  ['300 characters stay whole', 'a'.repeat(300), 'a'.repeat(300)],
  ['301 characters end in an ellipsis at 300', 'a'.repeat(301), `${'a'.repeat(299)}…`],
  ['spaces before the cut go', `${'a'.repeat(290)}${' '.repeat(20)}`, `${'a'.repeat(290)}…`],
  ['a character of two halves is not split', `${'a'.repeat(298)}😀😀`, `${'a'.repeat(298)}…`],
])('shownMessage: %s', (_case, text, shown) => {
  expect(shownMessage(text)).toBe(shown);
});
