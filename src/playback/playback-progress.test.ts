import { expect, it } from 'vitest';
import { shareOf } from './playback-progress';

it.each([
  [30, 120, 0.25],
  [0, 120, 0],
  // A position reported past the end, or before the start, stays on the bar.
  [130, 120, 1],
  [-2, 120, 0],
  // Unknown length draws nothing rather than dividing by zero.
  [30, 0, 0],
  [30, Number.NaN, 0],
])('%s of %s is %s', (part, whole, share) => {
  expect(shareOf(part, whole)).toBe(share);
});
