// @vitest-environment node
import { pullEnd, pullFor, pullMove, pullStart, type PullGesture } from './pull-shuffle';

/**
 * The values are absolute finger positions from a start at 200, so 320 means 120 px down and 150
 * means 50 px up.
 */
const dragTo = (...ys: number[]): PullGesture => ys.reduce(pullMove, pullStart(200));

it.each([
  [0, 0],
  [-40, 0],
  [100, 73.0],
  [114, 80.0],
  [120, 82.6],
  [1000, 150],
])('a finger %s px down pulls %s px', (dy, pull) => {
  // Zero digits accepts a difference below half a pixel: 114 px really gives about 79.85.
  expect(pullFor(dy)).toBeCloseTo(pull, 0);
});

it.each<[string, number[], boolean, ReturnType<typeof pullEnd>]>([
  ['100 px down plays nothing', [300], false, 'none'],
  ['120 px down shuffles', [320], false, 'shuffle'],
  ['up past the threshold leaves the pull at 0', [180, 150], false, 'none'],
  ['down and back up to the start plays nothing', [330, 205], false, 'none'],
  ['8 px is still a tap that nudges', [208], false, 'nudge'],
  ['a tap on the page’s own song toggles', [203], true, 'toggle'],
  ['a pull on the page’s own song still shuffles', [330], true, 'shuffle'],
])('%s', (_name, ys, holdsCurrent, outcome) => {
  expect(pullEnd(dragTo(...ys), holdsCurrent)).toBe(outcome);
});

it('an upward move after the threshold keeps the pull at 0', () => {
  // The step to 150 counts as movement; at 120 the travel is -80, which pullFor treats as 0.
  expect(dragTo(150, 120).pull).toBe(0);
});
