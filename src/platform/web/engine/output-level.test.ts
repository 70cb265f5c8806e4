// @vitest-environment node
import { outputLevel } from './output-level';

/**
 * 1000 samples at 100 per period make ten whole periods, so the mean square is amplitude²/2 and
 * doubling it gives back the amplitude.
 */
const sine = (amplitude: number) =>
  Float32Array.from({ length: 1000 }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 100));

describe('outputLevel', () => {
  // The square's raw value is √2, capped to 1.
  it.each([
    ['silence', new Float32Array(256), 0],
    ['nothing', new Float32Array(0), 0],
    ['a full-scale sine', sine(1), 1],
    ['a sine at half scale', sine(0.5), 0.5],
    ['a full-scale square', new Float32Array(256).fill(1), 1],
  ])('%s reads %s', (_, samples, expected) => {
    expect(outputLevel(samples)).toBeCloseTo(expected, 3);
  });
});
