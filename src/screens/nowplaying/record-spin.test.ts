// @vitest-environment node
import { glowStep, haloFor, spinStep } from './record-spin';

// Spinning up for 0.02 s closes 0.02 × 2.2 of the gap to 200, giving 8.8. The 0.1 s frame is cut
// to 0.05 s, so 350° advances by 10° and wraps to 0.
it.each([
  ['spins up towards 200°/s', { angle: 0, speed: 0 }, 0.02, true, false, { speed: 8.8, angle: 0.176 }],
  ['runs at 200°/s once up to speed', { angle: 350, speed: 200 }, 0.1, true, false, { speed: 200, angle: 0 }],
  ['slows down more gently', { angle: 0, speed: 200 }, 0.02, false, false, { speed: 193.6, angle: 3.872 }],
  ['stands still under a scratch', { angle: 40, speed: 200 }, 0.02, true, true, { speed: 0, angle: 40 }],
])('%s', (_, spin, seconds, playing, scratching, expected) => {
  const next = spinStep(spin, seconds, playing, scratching);
  expect(next.speed).toBeCloseTo(expected.speed);
  expect(next.angle).toBeCloseTo(expected.angle);
});

it('moves halfway to the level while playing, and holds it while paused', () => {
  expect(glowStep(0.2, 0.6, true)).toEqual({ smoothed: 0.4, shown: 0.4 });
  // The smoothed value survives the pause although nothing is shown, so the glow resumes from 0.4.
  expect(glowStep(0.4, 0.9, false)).toEqual({ smoothed: 0.4, shown: 0 });
});

// With radius 136 the halo reaches 136 + 4 + 14 = 154 when quiet and 136 + 22 + 44 = 202 at full
// glow.
it('grows the halo and its opacity with the glow', () => {
  const [quiet, loud] = [haloFor(0, 136), haloFor(1, 136)];
  expect([quiet.opacity, loud.opacity]).toEqual([expect.closeTo(0.18), expect.closeTo(0.68)]);
  // 28 px of blur and 4 px of spread around the platter, against 88 and 22 at full glow.
  expect([quiet.scale, loud.scale]).toEqual([expect.closeTo(154 / 202), 1]);
});
