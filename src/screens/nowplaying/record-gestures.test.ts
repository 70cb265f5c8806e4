// @vitest-environment node
import {
  flingRecord,
  moveSwipe,
  polarIn,
  pressRecord,
  releaseScratch,
  releaseSwipe,
  turnScratch,
  wrapDegrees,
  type Scratch,
  type Swipe,
} from './record-gestures';

/**
 * The centre is (100, 100) and half the width is 100, so reach is the distance over 100: x = 190
 * gives 0.9 and x = 130 gives 0.3, either side of the 0.42 limit.
 */
const area = { left: 0, top: 0, width: 200, height: 200 };
const playing = { hasSong: true, duration: 180, currentTime: 30 };

// The last two rows reuse the point at reach 0.9, which shows that reach alone doesn't start a
// scratch: a song and a positive duration are needed as well.
it.each([
  ['the outer part', { x: 190, y: 100 }, playing, 'scratch'],
  ['the label', { x: 130, y: 100 }, playing, 'swipe'],
  ['the outer part without a duration', { x: 190, y: 100 }, { ...playing, duration: 0 }, 'swipe'],
  ['the outer part without a song', { x: 190, y: 100 }, { ...playing, hasSong: false }, 'swipe'],
])('a press on %s', (_, point, context, kind) => {
  expect(pressRecord(polarIn(point, area), point.x, context).kind).toBe(kind);
});

/** A scratch from `from` seconds, turned by each step in turn from 0°. */
function scratched(from: number, steps: number[]): Scratch {
  let scratch: Scratch = { kind: 'scratch', lastAngle: 0, from, turned: 0 };
  let angle = 0;
  for (const step of steps) {
    // Wrapped so that the angle has the form polarIn reports: 170 + 20 becomes −170, and
    // turnScratch has to recover the step of 20 from a raw difference of −340.
    angle = wrapDegrees(angle + step);
    scratch = turnScratch(scratch, angle).scratch;
  }
  return scratch;
}

it.each([
  ['a quarter turn forwards seeks 0.45 s ahead', 30, 180, [45, 45], { seek: 30.45 }],
  ['across the ±180° line keeps counting', 30, 180, [170, 20, 10], { seek: 31 }],
  ['backwards seeks back', 30, 180, [-100, -100], { seek: 29 }],
  ['2° is a tap', 30, 180, [2], { toggle: true }],
  ['never before the start', 0.2, 180, [-120], { seek: 0 }],
  ['never into the last half second', 179.4, 180, [100, 100], { seek: 179.5 }],
  ['a 0.3 s song seeks to its start', 0, 0.3, [90], { seek: 0 }],
])('a scratch: %s', (_, from, duration, steps, end) => {
  const result = releaseScratch(scratched(from, steps), duration);
  if ('seek' in end) expect((result as { seek: number }).seek).toBeCloseTo(end.seek);
  else expect(result).toEqual(end);
});

it('turns the record with the finger, step by step', () => {
  const scratch: Scratch = { kind: 'scratch', lastAngle: 170, from: 0, turned: 0 };
  expect(turnScratch(scratch, -175).step).toBeCloseTo(15);
});

/**
 * At this width the limit for changing songs is 0.22 × 340 = 74.8 px: 0.2 W is 68 px and falls
 * short, 0.25 W is 85 px and passes.
 */
const W = 340;
/**
 * Takes absolute x positions, each measured from the start at 200. 203 is 3 px of travel, inside
 * the slop of 8; 215 then 200 ends at dx 0 but keeps `moved` set.
 */
const swiped = (...xs: number[]): Swipe =>
  xs.reduce(moveSwipe, { kind: 'swipe', startX: 200, moved: false, dx: 0 } as Swipe);

it.each([
  ['a tap toggles', swiped(203), true, 'toggle'],
  ['a tap without a song does nothing', swiped(203), false, 'none'],
  ['a wobble back to the start still moved', swiped(215, 200), true, 'back'],
  ['0.2 W springs back', swiped(200 - 0.2 * W), true, 'back'],
  ['0.25 W left plays the next', swiped(200 - 0.25 * W), true, 'next'],
  ['0.25 W right plays the previous', swiped(200 + 0.25 * W), true, 'prev'],
])('a swipe: %s', (_, swipe, hasSong, end) => {
  expect(releaseSwipe(swipe, W, hasSong)).toBe(end);
});

describe('a flung record', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['next', -408],
    ['prev', 408],
  ] as const)(
    'flies out, calls %s after 220 ms, and comes back in from the other side two frames later',
    (direction, out) => {
      const shifts: [number, string][] = [];
      const skips: string[] = [];
      // Frame callbacks are queued here and run by hand, so the test decides when each display
      // frame happens.
      const frames: (() => void)[] = [];
      flingRecord(direction, W, {
        shift: (px, motion) => void shifts.push([Math.round(px), motion]),
        skip: (to) => void skips.push(to),
        afterFrame: (step) => void frames.push(step),
        timers: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
      });
      expect(shifts).toEqual([[out, 'fly']]);
      // Stopping at 219 ms and then adding 1 pins the delay to exactly 220 ms.
      vi.advanceTimersByTime(219);
      expect(skips).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(skips).toEqual([direction]);
      expect(shifts.at(-1)).toEqual([-out, 'settle']);
      // The first frame merely queues the second, so no new shift may appear until that one runs
      // too.
      frames.shift()!();
      expect(shifts).toHaveLength(2);
      frames.shift()!();
      expect(shifts.at(-1)).toEqual([0, 'settle']);
    },
  );
});
