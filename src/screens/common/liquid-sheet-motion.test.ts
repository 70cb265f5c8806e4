// @vitest-environment node
import {
  createSheetMotion,
  liquidOutline,
  sheetTarget,
  springStep,
  type FrameClock,
} from './liquid-sheet-motion';

/** Display frames run by hand, 60 a second. */
function frames() {
  // A hand-cranked FrameClock: a requested step waits in `pending` until `tick` moves the time on
  // by 1/60 s and runs it.
  let time = 1000;
  let next = 1;
  const pending = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => time,
    request: (step) => {
      pending.set(next, step);
      return next++;
    },
    cancel: (id) => void pending.delete(id),
  };
  const tick = (count = 1) => {
    for (let i = 0; i < count && pending.size > 0; i++) {
      time += 1000 / 60;
      // Copied and cleared before running, because a step requests its successor while it runs;
      // that one must wait for the next frame.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((step) => step());
    }
  };
  return { clock, tick, pending };
}

function watched() {
  const drawn: { h: number; wobble: number }[] = [];
  const rests: number[] = [];
  const hooks = {
    draw: (h: number, wobble: number) => void drawn.push({ h, wobble }),
    rest: (t: number) => void rests.push(t),
  };
  return { drawn, rests, hooks };
}

// The cap is 0.82 × 844 = 692.08, so 300 px of content fits whole and 2000 px is cut.
it.each([
  [true, 844, 300, 300],
  [true, 844, 2000, 692.08],
  [false, 844, 300, 0],
])('open %s in a %s px window with %s px of content aims at %s px', (open, inner, content, target) => {
  expect(sheetTarget(open, inner, content)).toBeCloseTo(target, 6);
});

it('rises lively past its target with a bulging edge, then settles exactly on it', () => {
  const { clock, tick, pending } = frames();
  const { drawn, rests, hooks } = watched();
  createSheetMotion(clock, hooks).start(400, 'lively', true);
  tick(600);
  expect(pending.size).toBe(0);
  expect(Math.max(...drawn.map((d) => d.h))).toBeGreaterThan(420);
  // From rest the first frame reaches 150 × 400 / 60 = 1000 px/s, a wobble of 50; the second
  // reaches about 1708 px/s, whose 85 is clamped to 70.
  expect(drawn.slice(0, 10).every((d) => d.wobble > 0)).toBe(true);
  expect(Math.max(...drawn.map((d) => Math.abs(d.wobble)))).toBeLessThanOrEqual(70);
  // Exact equality holds because the step that finds the spring at rest draws once more with the
  // target itself and no wobble.
  expect(drawn.at(-1)).toEqual({ h: 400, wobble: 0 });
  expect(rests).toEqual([400]);
});

it('moves calmly without wobble and without overshooting', () => {
  const { clock, tick } = frames();
  const { drawn, rests, hooks } = watched();
  const motion = createSheetMotion(clock, hooks);
  motion.start(300, 'calm', true);
  tick(600);
  // Emptied in place, since the draw hook keeps pushing to this same array.
  drawn.length = 0;
  motion.start(340, 'calm', true);
  tick(600);
  expect(drawn.every((d) => d.wobble === 0)).toBe(true);
  expect(Math.max(...drawn.map((d) => d.h))).toBeLessThanOrEqual(340.5);
  expect(rests).toEqual([300, 340]);
});

it('sinks to 0 when closing, never below, and rests once', () => {
  const { clock, tick, pending } = frames();
  const { drawn, rests, hooks } = watched();
  const motion = createSheetMotion(clock, hooks);
  motion.start(400, 'lively', true);
  tick(600);
  drawn.length = 0;
  rests.length = 0;
  motion.start(0, 'lively', false);
  tick(600);
  // The lively spring would swing past 0; springStep stops it there with no speed, which counts as
  // rest in that same frame, hence the single report below.
  expect(Math.min(...drawn.map((d) => d.h))).toBe(0);
  expect(drawn.some((d) => d.wobble < 0)).toBe(true);
  expect(rests).toEqual([0]);
  expect(pending.size).toBe(0);
});

it('a new motion replaces the running one, keeping height and speed', () => {
  const { clock, tick, pending } = frames();
  const { rests, hooks } = watched();
  const motion = createSheetMotion(clock, hooks);
  motion.start(400, 'lively', true);
  tick(10);
  const { h, v } = motion.spring;
  expect(v).toBeGreaterThan(0);
  motion.start(0, 'lively', false);
  // Still one request: start cancels the old frame before asking for its own, or two loops would
  // drive one spring.
  expect(pending.size).toBe(1);
  tick();
  // The carried speed outweighs the new pull for a frame: about 1655 px/s at 339 px drops to about
  // 394 px/s, still upwards.
  expect(motion.spring.h).toBeGreaterThan(h);
  motion.stop();
  expect(pending.size).toBe(0);
  expect(rests).toEqual([]);
});

it('counts a stalled frame as 32 ms', () => {
  // Both sides give v = 150 × 100 × 0.032 = 480 and h = 480 × 0.032 = 15.36.
  expect(springStep({ h: 0, v: 0 }, 100, 1, 'lively', true)).toEqual(
    springStep({ h: 0, v: 0 }, 100, 0.032, 'lively', true),
  );
});

it('draws the outline from the bottom left round the top edge, 80 px above the sheet', () => {
  // The bottom lies at 80 + 100 = 180, and a wobble of 10 lifts the curve's control points to 80 -
  // 13.3 = 66.7.
  expect(liquidOutline(300, 100, 10)).toBe(
    'M0 180 L0 102 Q0 80 22 80 C90 66.7 210 66.7 278 80 Q300 80 300 102 L300 180 Z',
  );
  expect(liquidOutline(300, -5, 0)).toContain('M0 80 ');
  expect(liquidOutline(300, 100, 0, 26)).toBe(
    'M0 180 L0 106 Q0 80 26 80 C90 80 210 80 274 80 Q300 80 300 106 L300 180 Z',
  );
});
