// @vitest-environment node
import type { MoodXY } from '../../mood/mood-plane';
import { seededRandom } from '../../testing/seeded-random';
import { discsPastRim } from './dial-rim';

/**
 * Dial centre for the tests, also used by the scan below: its bounds, 130 and 270, are this 200
 * less and plus 70.
 */
const centre = { x: 200, y: 200 };

/**
 * Scatters dots 40 up to 60 px from the centre at random angles, so the rims of 50 and 55 in the
 * cases cut through the crowd. The seed picks the scatter.
 */
function crowd(count: number, seed: number) {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const angle = random.next() * Math.PI * 2;
    const d = 40 + random.next() * 20;
    return { at: { x: centre.x + d * Math.cos(angle), y: centre.y + d * Math.sin(angle) } };
  });
}

/** Points past the rim and within a disc's reach of it, on a fine grid, that some disc covers. */
function coveredPast(discs: readonly { at: MoodXY }[], rim: number, radius: number): number[] {
  const reaching = discs.filter(({ at }) => Math.hypot(at.x - centre.x, at.y - centre.y) + radius >= rim);
  const step = Math.max(radius / 8, 0.25);
  const covered: number[] = [];
  // The square leaves room for the furthest cover: a dot lies under 60 out and the largest disc is
  // 5.72, so 65.72 stays within the 70 scanned on each side.
  for (let y = 130; y <= 270; y += step) {
    for (let x = 130; x <= 270; x += step) {
      const d = Math.hypot(x - centre.x, y - centre.y);
      if (d < rim || d > 60 + radius) continue;
      // One number stands for the point: x stays under 10,000, so two grid points can't share a
      // value.
      if (reaching.some(({ at }) => Math.hypot(at.x - x, at.y - y) <= radius)) covered.push(y * 10_000 + x);
    }
  }
  return covered;
}

// The rim of 0 is the limit case: for a dot 40 out with radius 3 the chord falls at (1600 - 9) /
// 80, about 19.9, short of the dot's centre, so each disc is kept.
it.each([
  // dots, rim, disc radius
  ['3000 crowding dots', crowd(3000, 1), 55, 4.42],
  ['3000 crowding dots', crowd(3000, 2), 55, 1.7],
  ['60 dots', crowd(60, 3), 50, 5.72],
  ['100 dots', crowd(100, 4), 0, 3],
])('of %s, past a rim of %f, the discs of %f kept cover what all of them cover', (_, dots, rim, radius) => {
  const kept = discsPastRim(dots, centre, rim, radius);
  expect(coveredPast(kept, rim, radius)).toEqual(coveredPast(dots, rim, radius));
  for (const dot of dots) {
    const reaches = Math.hypot(dot.at.x - centre.x, dot.at.y - centre.y) + radius >= rim;
    if (!reaches) expect(kept).not.toContain(dot);
  }
});

it('spares many discs where dots crowd', () => {
  const dots = crowd(4000, 7);
  const reaching = dots.filter(({ at }) => Math.hypot(at.x - centre.x, at.y - centre.y) + 4.42 >= 55);
  expect(discsPastRim(dots, centre, 55, 4.42).length).toBeLessThan(reaching.length * 0.8);
});
