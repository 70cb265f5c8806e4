// @vitest-environment node
import { lostOutput } from './output-devices';

describe('lostOutput', () => {
  // A swap keeps the count at two, so it shows only because the id "bt" is gone. Empty ids are
  // never looked up; for them only a smaller count tells.
  it.each([
    ['the same outputs', ['speaker', 'jack'], ['speaker', 'jack'], false],
    ['one output fewer', ['speaker', 'jack'], ['speaker'], true],
    ['one output swapped for another', ['speaker', 'bt'], ['speaker', 'jack'], true],
    ['a new output', ['speaker'], ['speaker', 'jack'], false],
    ['unnamed outputs as before', ['', ''], ['', ''], false],
  ])('%s: %s → %s', (_, before, after, expected) => {
    expect(lostOutput(before, after)).toBe(expected);
  });
});
