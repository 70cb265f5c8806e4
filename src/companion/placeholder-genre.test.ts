/*
 * Checks which genres count as telling nothing, whatever their case, accents or outer spaces, and
 * that "80s" and an unclosed "(12" do not.
 */
import { isPlaceholderGenre } from './placeholder-genre';

it.each<[string | undefined, boolean]>([
  ['Other', true],
  ['música', true],
  ['(12)', true],
  ['  7 ', true],
  [undefined, true],
  ['', true],
  ['   ', true],
  ['Sin género', true],
  ['UNKNOWN', true],
  ['Various', true],
  ['Rock', false],
  ['80s', false],
  ['(12', false],
  ['Música clásica', false],
])('%j is a placeholder: %s', (genre, placeholder) => {
  expect(isPlaceholderGenre(genre)).toBe(placeholder);
});
