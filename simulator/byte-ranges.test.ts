// @vitest-environment node
import { parseRange } from './byte-ranges';

// Ends are inclusive, so the last byte of 1000 is 999 and `-100` starts at 1000 - 100 = 900.
// `undefined` means sending the whole body, `unsatisfiable` a 416.
it.each([
  ['bytes=0-99', { start: 0, end: 99 }],
  ['bytes=10-', { start: 10, end: 999 }],
  ['bytes=990-5000', { start: 990, end: 999 }],
  ['bytes=-100', { start: 900, end: 999 }],
  ['bytes=-5000', { start: 0, end: 999 }],
  ['bytes=1000-', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=50-10', undefined],
  ['bytes=0-1,5-6', undefined],
  ['items=0-1', undefined],
  ['bytes=-', undefined],
  [undefined, undefined],
])('%j of 1000 bytes is %j', (header, expected) => {
  expect(parseRange(header, 1000)).toEqual(expected);
});
