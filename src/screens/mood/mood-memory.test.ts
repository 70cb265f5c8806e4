/*
 * Checks that the stored needle and zone radius survive a round trip, and that unreadable or
 * unknown values fall back to the defaults. Each case puts raw text under the key in a fake
 * platform's store, then reads it through the real functions.
 */
import { installFakePlatform } from '../../testing/fake-platform';
import { withinLimit } from './dial-geometry';
import { NEEDLE_KEY, RADIUS_KEY, readNeedle, readRadius, writeNeedle, writeRadius } from './mood-memory';

/**
 * Installs a new fake platform for the case; `undefined` leaves the key unwritten, as on a first
 * start.
 */
const store = (key: string, value: string | undefined) => {
  const { kv } = installFakePlatform();
  if (value !== undefined) kv.setItem(key, value);
};

it.each([
  ['nothing', undefined, { x: 0.42, y: 0.42 }],
  ['not JSON', '{"x":', { x: 0.42, y: 0.42 }],
  ['null', 'null', { x: 0.42, y: 0.42 }],
  ['a number', '3', { x: 0.42, y: 0.42 }],
  ['texts', '{"x":"0.1","y":0.2}', { x: 0.42, y: 0.42 }],
  ['one coordinate', '{"x":0.1}', { x: 0.42, y: 0.42 }],
  ['a point', '{"x":-0.3,"y":0.1}', { x: -0.3, y: 0.1 }],
  ['a point beyond the limit', '{"x":0,"y":-2}', { x: 0, y: -0.97 }],
])('a stored needle of %s reads as %o', (_kind, value, needle) => {
  store(NEEDLE_KEY, value);
  expect(readNeedle(withinLimit)).toEqual(needle);
});

// '0.3' is a number but no zone size. ' 0.22' turns into 0.22, whose text lacks the space, so it
// is refused as well.
it.each([
  [undefined, 0.34],
  ['0.22', 0.22],
  ['0.5', 0.5],
  ['0.34', 0.34],
  ['0.3', 0.34],
  [' 0.22', 0.34],
  ['"0.5"', 0.34],
  ['', 0.34],
])('a stored radius of %j reads as %d', (value, radius) => {
  store(RADIUS_KEY, value);
  expect(readRadius()).toBe(radius);
});

it('writes what it reads back, and ignores a refused write', () => {
  const { kv } = installFakePlatform();
  writeNeedle({ x: 0.1, y: -0.2 });
  writeRadius(0.5);
  expect(readNeedle(withinLimit)).toEqual({ x: 0.1, y: -0.2 });
  expect(kv.getItem(RADIUS_KEY)).toBe('0.5');
  // Stands in for a full store: the write may be lost, but the error must not reach the caller.
  kv.setItem = () => {
    throw new Error('full');
  };
  expect(() => writeNeedle({ x: 0, y: 0 })).not.toThrow();
  expect(() => writeRadius(0.22)).not.toThrow();
});
