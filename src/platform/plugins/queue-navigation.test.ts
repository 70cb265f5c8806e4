// @vitest-environment node
import { followingIndex, nextStep, prevStep } from './queue-navigation';

// Repeating restarts only a valid index: at -1 the check `index >= 0` fails, so the step falls
// through to -1 + 1 = 0, which plays when 0 < 3 and ends in an empty queue, where 0 < 0 is false.
describe('nextStep', () => {
  it.each([
    ['the following song', 1, 3, false, { kind: 'play', index: 2 }],
    ['the end after the last song', 2, 3, false, { kind: 'end' }],
    ['the current song again while repeating', 2, 3, true, { kind: 'restart' }],
    ['the first song when none is current', -1, 3, false, { kind: 'play', index: 0 }],
    ['the first song when none is current, even while repeating', -1, 3, true, { kind: 'play', index: 0 }],
    ['the end of an empty queue', -1, 0, true, { kind: 'end' }],
  ])('%s', (_, index, length, repeat, expected) => {
    expect(nextStep({ index, length, repeat })).toEqual(expected);
  });
});

// The comparison with `RESTART_AFTER_SECONDS` is strict, so 3 still goes back while 3.5 restarts;
// index 0 has no earlier entry and restarts even at 1 s.
describe('prevStep', () => {
  it.each([
    ['goes back within the first 3 s', 2, 2.5, { kind: 'play', index: 1 }],
    ['goes back at exactly 3 s', 2, 3, { kind: 'play', index: 1 }],
    ['restarts after 3 s', 2, 3.5, { kind: 'restart' }],
    ['restarts the first song', 0, 1, { kind: 'restart' }],
  ])('%s', (_, index, position, expected) => {
    expect(prevStep(index, position)).toEqual(expected);
  });
});

// Only a `play` step yields an index, so a restart and the end both come out as `undefined`.
describe('followingIndex', () => {
  it.each([
    [1, 3, false, 2],
    [2, 3, false, undefined],
    [1, 3, true, undefined],
  ])('after %s of %s (repeat %s) is %s', (index, length, repeat, expected) => {
    expect(followingIndex({ index, length, repeat })).toBe(expected);
  });
});
