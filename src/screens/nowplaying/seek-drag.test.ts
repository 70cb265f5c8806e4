// @vitest-environment node
import { createSeekGesture, type SeekDragOptions } from './seek-drag';

/**
 * Builds a gesture on a hand-moved clock and records its callbacks in arrays. Time stands still
 * until `wait` is called.
 */
function gesture(progress = 0.3, enabled = true) {
  let time = 0;
  const buzzes: number[] = [];
  const drags: (number | null)[] = [];
  const seeks: number[] = [];
  const dragging: boolean[] = [];
  const options: SeekDragOptions = {
    progress,
    enabled,
    onDrag: (fraction) => void drags.push(fraction),
    onSeek: (fraction) => void seeks.push(fraction),
  };
  const drag = createSeekGesture({
    now: () => time,
    vibrate: (ms) => void buzzes.push(ms),
    options: () => options,
    setDragging: (on) => void dragging.push(on),
  });
  const wait = (ms: number) => void (time += ms);
  return { drag, buzzes, drags, seeks, dragging, wait };
}

it('a drag from 0.30 to 0.52 buzzes at 0.4 and 0.5 and seeks once, on release', () => {
  const { drag, buzzes, drags, seeks, dragging } = gesture(0.3);
  drag.down(100, 50, 200);
  // On a width of 200, 20 px is a tenth: 0.3 becomes 0.4 and enters a new notch, hence the first
  // buzz. This move also activates the drag and so returns true; the next one, to 0.52, brings the
  // second buzz.
  expect(drag.move(120, 52)).toBe(true);
  drag.move(144, 51);
  expect(seeks).toEqual([]);
  drag.up();
  expect(buzzes).toEqual([4, 4]);
  expect(seeks).toHaveLength(1);
  expect(seeks[0]).toBeCloseTo(0.52, 9);
  expect(drags.at(-1)).toBeNull();
  expect(dragging).toEqual([true, false]);
});

// The limits differ in kind: exactly 12 px sideways starts a drag, whereas vertical travel must
// exceed 10 px to drop it. The 12 px are 0.06 of the width, so 0.3 becomes 0.36.
it.each<[string, [number, number][], number[]]>([
  ['11 px sideways is not yet a drag', [[11, 0]], []],
  ['12 px sideways is', [[12, 0]], [0.36]],
  ['11 px down drops it, even 30 px sideways', [[30, 11]], []],
  ['10 px down and 12 sideways still drags', [[12, 10]], [0.36]],
  [
    'once dropped, sideways moves do nothing',
    [
      [0, 15],
      [60, 0],
    ],
    [],
  ],
  [
    'once active, vertical moves no longer drop it',
    [
      [20, 0],
      [40, 80],
    ],
    [0.5],
  ],
  ['the fraction stops at the ends', [[-500, 0]], [0]],
])('%s', (_name, moves, seeks) => {
  const run = gesture(0.3);
  run.drag.down(100, 100, 200);
  moves.forEach(([dx, dy]) => run.drag.move(100 + dx, 100 + dy));
  run.drag.up();
  // Rounded to six places so that floating-point residue does not fail the exact comparison.
  expect(run.seeks.map((f) => Number(f.toFixed(6)))).toEqual(seeks);
});

it('a disabled drag ignores the finger', () => {
  const { drag, seeks, dragging } = gesture(0.3, false);
  drag.down(0, 0, 200);
  expect(drag.move(80, 0)).toBe(false);
  drag.up();
  expect(seeks).toEqual([]);
  // The press was ignored, yet `up` still reports the end of a drag, so a lone false is expected.
  expect(dragging).toEqual([false]);
});

it('a cancel ends the drag without seeking', () => {
  const { drag, seeks, drags, wait } = gesture(0.3);
  drag.down(0, 0, 200);
  drag.move(40, 0);
  drag.cancel();
  expect(seeks).toEqual([]);
  expect(drags.at(-1)).toBeNull();
  wait(10);
  // Just 10 ms have passed, but a cancel does not record a seek time, so a following tap counts as
  // a tap.
  expect(drag.justScrubbed()).toBe(false);
});

it.each([
  [200, true],
  [349, true],
  [400, false],
])('%s ms after a scrub, a tap is still part of it: %s', (ms, just) => {
  const { drag, wait } = gesture(0.3);
  // Before the first seek the stored time is minus infinity, so even at clock 0 no scrub counts as
  // recent.
  expect(drag.justScrubbed()).toBe(false);
  drag.down(0, 0, 200);
  drag.move(40, 0);
  drag.up();
  wait(ms);
  // The window is strictly below 350 ms, counted from the release that sought.
  expect(drag.justScrubbed()).toBe(just);
});
