// @vitest-environment node
import { playedEnough } from './played-enough';

describe('playedEnough', () => {
  // Each row gives seconds heard, the record's length and the verdict. From 5 s up, half is
  // needed: 99.9 of 200 s fails, 100 passes. Shorter or zero lengths need only more than 0 s.
  it.each([
    ['0.05 s of a 200 s song is a stream cut off', 0.05, 200, false],
    ['just under half of a 200 s song', 99.9, 200, false],
    ['half of a 200 s song', 100, 200, true],
    ['a whole 6 s song', 6, 6, true],
    ['a second of a 6 s song', 1, 6, false],
    ['a short song ends as it likes', 0.5, 3, true],
    ['a song of unknown length ends as it likes', 0.05, 0, true],
    ['nothing heard of a song of unknown length', 0, 0, false],
  ])('%s: %s s of %s s → %s', (_, seconds, recordSeconds, expected) => {
    expect(playedEnough(seconds, recordSeconds)).toBe(expected);
  });
});
