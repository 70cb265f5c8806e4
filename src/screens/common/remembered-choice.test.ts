// @vitest-environment node
import { installFakePlatform } from '../../testing/fake-platform';
import { rememberedChoice } from './remembered-choice';

const isColour = (value: unknown): value is 'red' | 'blue' => value === 'red' || value === 'blue';
/**
 * Number.isFinite converts nothing, so a pair of numeric strings is refused too.
 */
const isPair = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length === 2 && value.every(Number.isFinite);

it.each([
  ['nothing stored', null, 'red'],
  ['a refused value', 'green', 'red'],
  ['a valid value', 'blue', 'blue'],
])('plain text, %s: %j reads as %j', (_, stored, expected) => {
  const fake = installFakePlatform();
  // The null row leaves the key unset, so `read` returns the fallback before parsing.
  if (stored !== null) fake.kv.setItem('colour', stored);
  expect(rememberedChoice('colour', isColour, 'red').read()).toBe(expected);
});

// ‘[1,’ makes JSON.parse throw and ends in the catch; ‘[1]’ parses but fails the length check.
it.each([
  ['unparsable text', '[1,', [0, 0]],
  ['a refused value', '[1]', [0, 0]],
  ['a valid value', '[1,2]', [1, 2]],
])('a format of its own, %s: %j reads as %j', (_, stored, expected) => {
  installFakePlatform().kv.setItem('pair', stored);
  const pair = rememberedChoice('pair', isPair, [0, 0], { parse: JSON.parse, format: JSON.stringify });
  expect(pair.read()).toEqual(expected);
});

it('writes in its format, and falls back on a store that throws either way', () => {
  const fake = installFakePlatform();
  const pair = rememberedChoice('pair', isPair, [0, 0], { parse: JSON.parse, format: JSON.stringify });
  pair.write([3, 4]);
  expect(fake.kv.getItem('pair')).toBe('[3,4]');
  expect(pair.read()).toEqual([3, 4]);
  // Replaced only after the round trip succeeded: [3,4] was readable a moment ago, so [0, 0] below
  // comes from the catch.
  fake.kv.getItem = () => {
    throw new Error('denied');
  };
  fake.kv.refuseWrites = true;
  expect(pair.read()).toEqual([0, 0]);
  // An exception while storing stops inside `write`, so the caller gets no sign that the value was
  // not kept.
  expect(() => pair.write([5, 6])).not.toThrow();
});
