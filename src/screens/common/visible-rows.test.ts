/*
 * Checks the drawn window at its limits: at 6000 px, rows 100 to 110 widen by 8 to 92 and 118.
 */
import { visibleRows } from './visible-rows';

it.each([
  [0, 600, 0, 18],
  [6000, 600, 92, 118],
  [59_400, 600, 982, 1000],
  [0, 0, 0, 8],
])('at %i px with a %i px view, rows %i to %i are drawn', (top, height, start, end) => {
  expect(visibleRows(top, height, 60, 1000, 8)).toEqual({ start, end });
});
