/*
 * Pins where a name is split and when it stays whole with an empty end.
 */
import { splitKeptEnd } from './kept-end-rules';

// ‘(Remasterizados)’ is bracketed, but its 16 characters exceed the limit of 8; ‘ (Cd1)’ has
// nothing before its space to cut.
it.each([
  ['Noches De Asfalto (Cd1)', 'Noches De Asfalto', ' (Cd1)'],
  ['Grandes Éxitos Vol. 3', 'Grandes Éxitos Vol.', ' 3'],
  ['Ventanas (2022)', 'Ventanas', ' (2022)'],
  ['Disco 2 ', 'Disco', ' 2 '],
  ['Lo Mejor [Vivo]', 'Lo Mejor', ' [Vivo]'],
  ['Noches De Asfalto', 'Noches De Asfalto', ''],
  ['Conciertos (Remasterizados)', 'Conciertos (Remasterizados)', ''],
  ['Brisa', 'Brisa', ''],
  [' (Cd1)', ' (Cd1)', ''],
])('%j splits into %j and the end kept whole %j', (name, head, end) => {
  expect(splitKeptEnd(name)).toEqual({ head, end });
});
