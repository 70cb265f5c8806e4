// @vitest-environment node
import {
  armAngle,
  armOnRecord,
  progressAtPoint,
  shownProgress,
  stylusAt,
  stylusRadius,
  turntableGeometry,
  turntableWidth,
} from './turntable-geometry';

/**
 * Shared by the tests below. At this width the grooves lie at radii 118.864 and 51.68, and the
 * rest at 157.76.
 */
const g = turntableGeometry(340);

// The height is 1.12 × 340 = 380.8, rounded to 381.
it('lays out a 340 px turntable', () => {
  expect(g.platterCentre.x).toBeCloseTo(149.6);
  expect(g.platterCentre.y).toBeCloseTo(159.8);
  expect(g.platterRadius).toBeCloseTo(136);
  expect(g.recordRadius).toBeCloseTo(129.2);
  expect(g.pivot.x).toBeCloseTo(292.4);
  expect(g.pivot.y).toBeCloseTo(47.6);
  expect(g.armLength).toBeCloseTo(181.6, 1);
  expect(g.height).toBe(381);
});

// The angle grows as the stylus moves inwards. The 0.5 passed for the rest has no effect, since
// progress counts only on the record.
it.each([
  ['the outer groove', stylusRadius(g, 0, true), 103.6],
  ['the inner groove', stylusRadius(g, 1, true), 125.5],
  ['rest', stylusRadius(g, 0.5, false), 90.4],
])('puts the arm at %s', (_, radius, degrees) => {
  expect(Math.abs(armAngle(g, radius) - degrees)).toBeLessThan(0.1);
});

it('puts the stylus where the arm points, at the radius asked for', () => {
  const radius = stylusRadius(g, 0.5, true);
  const stylus = stylusAt(g, armAngle(g, radius));
  expect(Math.hypot(stylus.x - g.platterCentre.x, stylus.y - g.platterCentre.y)).toBeCloseTo(radius);
});

// The points lie straight below the centre, as only the distance matters. At the spindle the raw
// value is about 1.77, which is clamped to 1.
it.each([
  ['at the outer groove', g.outerGroove, 0],
  ['halfway', (g.outerGroove + g.innerGroove) / 2, 0.5],
  ['at the inner groove', g.innerGroove, 1],
  ['off the record', g.restRadius, 0],
  ['at the spindle', 0, 1],
])('reads a pointer %s as its progress', (_, distance, progress) => {
  const point = { x: g.platterCentre.x, y: g.platterCentre.y + distance };
  expect(progressAtPoint(g, point)).toBeCloseTo(progress);
});

// In the wide stage the height decides: 336 / 1.12 = 300. In the narrow one the width does,
// rounded from 361.4.
it.each([
  ['unmeasured', undefined, 340],
  ['a wide short stage', { width: 390, height: 336 }, 300],
  ['a narrow tall stage', { width: 361.4, height: 800 }, 361],
])('fits %s', (_, stage, width) => {
  expect(turntableWidth(stage)).toBe(width);
});

const song = { hasSong: true, isPlaying: false, currentTime: 0, duration: 200, drag: null };

// Each case checks both readings, because they are independent: without a song the arm rests
// although 3 / 200 still reads 0.015.
it.each([
  ['a paused song at 0 rests', song, false, 0],
  ['a paused song sought to 50 s is on the record', { ...song, currentTime: 50 }, true, 0.25],
  ['a playing song is on the record', { ...song, isPlaying: true }, true, 0],
  ['a drag lifts a paused arm onto it, at the drag', { ...song, drag: 0.7 }, true, 0.7],
  ['no song rests, whatever its position', { ...song, hasSong: false, currentTime: 3 }, false, 0.015],
  ['no duration reads 0', { ...song, isPlaying: true, currentTime: 5, duration: 0 }, true, 0],
  ['a position past the end reads 1', { ...song, currentTime: 300 }, true, 1],
])('%s', (_, inputs, onRecord, progress) => {
  expect(armOnRecord(inputs)).toBe(onRecord);
  expect(shownProgress(inputs)).toBeCloseTo(progress);
});
