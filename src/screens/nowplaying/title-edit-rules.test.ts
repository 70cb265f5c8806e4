// @vitest-environment node
import { makeSong } from '../../testing/factories';
import { coverNote, nextCover, unchanged } from './title-edit-rules';

// Three results run 0, 1, 2, then -1 to keep the cover, then 0 again. Without results it stays at
// -1.
it.each([
  [0, 3, 1],
  [2, 3, -1],
  [-1, 3, 0],
  [-1, 0, -1],
])('from result %s of %s the cover button chooses %s', (chosen, results, next) => {
  expect(nextCover(chosen, results)).toBe(next);
});

// The note counts from 1, so index 1 of 3 reads 2/3, and a running search hides the count.
it.each([
  [true, 0, 3, 'Buscando carátula…'],
  [false, 1, 3, 'Carátula nueva 2/3 · toca para cambiar'],
  [false, -1, 3, 'Se queda la carátula actual'],
  [false, -1, 0, 'Sin carátulas para esto'],
])('searching %s, chosen %s of %s: "%s"', (searching, chosen, results, note) => {
  expect(coverNote(searching, chosen, results)).toBe(note);
});

const song = makeSong('a', { title: 'Brisa', artist: 'Los Faros' });

// Padding alone is no change. Index 0 is a real choice, though it is falsy.
it.each([
  ['the same names, padded', ' Brisa ', 'Los Faros  ', -1, true],
  ['a new title', 'Brisa nueva', 'Los Faros', -1, false],
  ['a new artist', 'Brisa', '', -1, false],
  ['a chosen cover', 'Brisa', 'Los Faros', 0, false],
])('with %s there is nothing to save: %s', (_, title, artist, chosen, nothing) => {
  expect(unchanged(song, title, artist, chosen)).toBe(nothing);
});

// The form opens a missing artist as an empty text, which must not count as an edit.
it('reads a song without an artist as an empty artist', () => {
  expect(unchanged(makeSong('b', { title: 'Brisa' }), 'Brisa', '', -1)).toBe(true);
});
