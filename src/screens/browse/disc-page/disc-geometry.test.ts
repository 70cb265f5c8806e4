// @vitest-environment node
import {
  discGeometry,
  scrollEffects,
  scrollProgress,
  spinStep,
  takesProgress,
  type Spin,
} from './disc-geometry';

// 390 px gives 0.9 × 390 = 351 and a hero of 0.6 × 351 + 24 = 234.6. At 600 px the disc would be
// 540, so the cap of 440 applies. A width of 0 falls back to 360, hence 324.
it.each([
  [390, 351, 234.6],
  [600, 440, 288],
  [0, 324, 218.4],
])('a page %s px wide hangs a disc of %s px in a hero of %s px', (width, diameter, hero) => {
  const g = discGeometry(width);
  expect(g.diameter).toBeCloseTo(diameter, 6);
  expect(g.heroHeight).toBeCloseTo(hero, 6);
  expect(g.discTop).toBeCloseTo(-0.4 * diameter, 6);
  expect(g.label).toBeCloseTo(0.6 * diameter, 6);
});

it('puts the rim button on the rim, 40° right of the lowest point', () => {
  const { rimX, rimY, diameter } = discGeometry(400);
  const r = diameter / 2;
  expect(Math.hypot(rimX - r, rimY - r)).toBeCloseTo(r, 6);
  // The horizontal part goes first in atan2, so the angle is measured from straight down, y
  // growing downwards on screen, and is positive to the right.
  expect(Math.atan2(rimX - r, rimY - r) * (180 / Math.PI)).toBeCloseTo(40, 6);
});

// Full progress is reached at 0.8 × 0.6 × 351 = 168.48 px; offsets beyond either end are clamped.
it.each([
  [0, 0],
  [84.24, 0.5],
  [168.48, 1],
  [500, 1],
  [-20, 0],
])('scrolled %s px over a 351 px disc gives progress %s', (offset, p) => {
  expect(scrollProgress(offset, 351)).toBeCloseTo(p, 6);
});

// A step of 0.009 is dropped and one of 0.02 taken. Reaching 0 or 1 counts however small the step,
// but an unchanged value does not.
it.each([
  [0.5, 0.509, false],
  [0.5, 0.52, true],
  [0.995, 1, true],
  [0.005, 0, true],
  [0, 0, false],
])('from %s to %s is taken: %s', (previous, next, taken) => {
  expect(takesProgress(previous, next)).toBe(taken);
});

it('fades the header in over the last 40 % and the rim button out by two thirds', () => {
  expect(scrollEffects(0)).toEqual({
    headerAlpha: 0,
    headerBlur: 0,
    titleOpacity: 0,
    discScale: 1,
    rimOpacity: 1,
    hintOpacity: 1,
  });
  // The title is at (0.8 − 0.6) / 0.4 = 0.5, while the rim button's 1 − 1.5 × 0.8 is negative and
  // clamped to 0.
  const half = scrollEffects(0.8);
  expect(half.titleOpacity).toBeCloseTo(0.5, 6);
  expect(half.rimOpacity).toBe(0);
  expect(half.hintOpacity).toBe(0);
  expect(scrollEffects(1)).toMatchObject({
    headerAlpha: 0.92,
    headerBlur: 16,
    titleOpacity: 1,
    discScale: 0.65,
  });
});

const run = (spin: Spin, frames: number, dt: number, playing: boolean) => {
  for (let i = 0; i < frames; i++) spin = spinStep(spin, dt, playing);
  return spin;
};

it('spins up to 200 °/s in about half a second and runs down more slowly', () => {
  // Each frame closes 2.2 / 60 of the gap to 200, so 30 frames reach about 135. Running down
  // closes only 1.6 / 60 a frame and loses about 111.
  const up = run({ angle: 0, speed: 0 }, 30, 1 / 60, true);
  expect(up.speed).toBeGreaterThan(0.6 * 200);
  const full = run(up, 300, 1 / 60, true);
  expect(full.speed).toBeCloseTo(200, 1);
  const down = run(full, 30, 1 / 60, false);
  // In the same half second it loses less speed than it gained.
  expect(down.speed).toBeGreaterThan(0);
  expect(200 - down.speed).toBeLessThan(up.speed);
  expect(full.angle).toBeGreaterThanOrEqual(0);
  expect(full.angle).toBeLessThan(360);
});

it('comes to rest once stopped', () => {
  // Twenty seconds of frames; the speed falls below the rest limit of 0.01 after roughly six and
  // snaps to 0.
  const rested = run({ angle: 10, speed: 200 }, 60 * 20, 1 / 60, false);
  expect(rested.speed).toBe(0);
  expect(spinStep(rested, 1 / 60, false)).toEqual(rested);
});

it('counts a long pause between frames as 50 ms', () => {
  // The 2 s are cut to 0.05 s, so the angle moves 200 × 0.05 = 10° and wraps from 360 to 0.
  const spun = spinStep({ angle: 350, speed: 200 }, 2, true);
  expect(spun).toEqual({ angle: 0, speed: 200 });
});
