// @vitest-environment node
import type { MoodXY } from '../../mood/mood-plane';
import { seededRandom } from '../../testing/seeded-random';
import { dotsInBox, dotsInRing, gridOf } from './dial-buckets';

/**
 * A fixed seed gives the same dots on every run, so a failing case can be repeated.
 */
const random = seededRandom(20270104);
const dots = Array.from({ length: 3000 }, (_, id) => {
  const angle = random.next() * Math.PI * 2;
  // The square root spreads the dots evenly over the disc: a quarter of the draws fall below 0.25
  // and land within radius 0.5, which is a quarter of the area.
  const d = Math.sqrt(random.next());
  return { id, p: { x: d * Math.cos(angle), y: d * Math.sin(angle) } };
});
// Dots exactly on a cell's border and on the grid's far edges.
dots.push({ id: -1, p: { x: 0, y: 0 } }, { id: -2, p: { x: 1, y: 0 } }, { id: -3, p: { x: -1, y: 1 } });
const grid = gridOf(dots);

/**
 * Sorting makes the comparison independent of the order in which cells are read, while a dot
 * returned twice still shows as an extra id.
 */
const ids = (list: readonly { id: number }[]) => list.map(({ id }) => id).sort((a, b) => a - b);

it.each([
  [{ x: 0.42, y: 0.42 }, 0.25, 0.34],
  [{ x: 0, y: 0 }, 0, 0.5],
  [{ x: -0.9, y: 0.3 }, 0.4, 0.5],
  [{ x: 0.97, y: 0 }, 0.03, 0.03],
  [{ x: 3, y: 3 }, 0, 0.5],
  [{ x: 0.5, y: 0 }, 0.5, 0.5],
])('around %o from %f to %f it finds the dots that reading them all finds', (centre: MoodXY, from, to) => {
  // Both distances are inclusive. The ring from 0.5 to 0.5 around (0.5, 0) relies on this: the
  // added dots at (0, 0) and (1, 0) lie exactly on it.
  const all = dots.filter(({ p }) => {
    const d = Math.sqrt((p.x - centre.x) ** 2 + (p.y - centre.y) ** 2);
    return d >= from && d <= to;
  });
  expect(ids(dotsInRing(grid, centre, from, to))).toEqual(ids(all));
});

it.each([
  [
    { x: -0.1, y: 0.2 },
    { x: 0.3, y: 0.5 },
  ],
  [
    { x: -2, y: -2 },
    { x: 2, y: 2 },
  ],
  [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ],
  [
    { x: 0.9, y: -0.2 },
    { x: 1, y: 0 },
  ],
  [
    { x: 2, y: 2 },
    { x: 3, y: 3 },
  ],
])('in the box from %o to %o it finds the dots that reading them all finds', (low: MoodXY, high: MoodXY) => {
  // The borders belong to the box, so the box without any size at the origin still holds dot -1.
  const all = dots.filter(({ p }) => p.x >= low.x && p.x <= high.x && p.y >= low.y && p.y <= high.y);
  expect(ids(dotsInBox(grid, low, high))).toEqual(ids(all));
});

it('finds nothing in a grid of no dots', () => {
  expect(dotsInRing(gridOf([]), { x: 0, y: 0 }, 0, 1)).toEqual([]);
  expect(dotsInBox(gridOf([]), { x: -1, y: -1 }, { x: 1, y: 1 })).toEqual([]);
});
