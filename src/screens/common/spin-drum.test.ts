/*
 * Checks the drum's arithmetic: tilt and opacity by distance from the middle, and the row for a
 * scroll offset.
 */
import { drumLook, rowAt } from './spin-drum';

// Three rows away, 1 - 0.9 = 0.1 is raised to the 0.12 floor.
it.each([
  // row, middle, tilt (degrees), opacity
  [2, 2, 0, 1],
  [3, 2, -24, 0.7],
  [1, 2, 24, 0.7],
  [2, 1.5, -12, 0.85],
  [5, 2, -72, 0.1 + 0.02],
  [6, 2, -75, 0.12],
  [0, 6, 75, 0.12],
])('row %d with %d at the middle: tilt %d°, opacity %d', (index, middle, tilt, opacity) => {
  const look = drumLook(index, middle);
  expect(look.tilt).toBeCloseTo(tilt, 9);
  expect(look.opacity).toBeCloseTo(opacity, 9);
});

// 23 px is half a 46 px row and rounds up.
it.each([
  [0, 13, 0],
  [22, 13, 0],
  [23, 13, 1],
  [46 * 12, 13, 12],
  [46 * 20, 13, 12],
  [-30, 13, 0],
])('scrolled %d px over %d rows, row %d is at the middle', (scrollTop, count, row) => {
  expect(rowAt(scrollTop, count)).toBe(row);
});
