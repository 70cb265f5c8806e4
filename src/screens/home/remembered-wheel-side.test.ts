// @vitest-environment node
import { installFakePlatform } from '../../testing/fake-platform';
import { readWheelSide, WHEEL_SIDE_KEY, writeWheelSide } from './remembered-wheel-side';

// Matching is case-sensitive, so `b` falls back to `A`; null stands for a key that was never
// stored.
it.each([
  ['B', 'B'],
  ['C', 'C'],
  ['A', 'A'],
  ['b', 'A'],
  [null, 'A'],
] as const)('a stored side %s reads as %s', (stored, side) => {
  const { kv } = installFakePlatform();
  if (stored !== null) kv.setItem(WHEEL_SIDE_KEY, stored);
  expect(readWheelSide()).toBe(side);
});

// Checks the raw stored value, not what `readWheelSide` makes of it.
it('keeps the side as its letter', () => {
  const { kv } = installFakePlatform();
  writeWheelSide('C');
  expect(kv.getItem(WHEEL_SIDE_KEY)).toBe('C');
});
