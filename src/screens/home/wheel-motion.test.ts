/*
 * Drives the wheel's motion with made-up pointer events and no drawn nodes, then reads the outcome
 * from the host's callback, the tap result or the current position. Event times come from a shared
 * counter, so drag speed does not depend on how fast the test runs.
 */
import { DEFAULT_WIDTH, slideDistance } from './wheel-geometry';
import { WheelMotion } from './wheel-motion';

const T = slideDistance(DEFAULT_WIDTH);
let time = 0;
const pointer = (x: number, y: number) =>
  ({
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
    timeStamp: (time += 16),
  }) as PointerEvent;

/** A wheel of 7 entries resting on entry 3. */
function wheel() {
  const motion = new WheelMotion(3, 7);
  const played: number[] = [];
  motion.connect({ shown: () => undefined, slidToPlay: (index) => void played.push(index) });
  return { motion, played };
}

function press(motion: WheelMotion, index: number, moves: [number, number][]) {
  const [x, y] = moves.at(-1) ?? [0, 0];
  motion.down(pointer(0, 300), index);
  for (const [dx, dy] of moves) motion.move(pointer(dx, 300 + dy));
  motion.up(pointer(x, 300 + y));
}

it.each([
  [0.79, []],
  [0.8, [3]],
])('a slide of the selected disc released at %s of the distance plays %j', (share, played) => {
  const { motion, played: got } = wheel();
  press(motion, 3, [
    [10, 2],
    [share * T, 4],
  ]);
  expect(got).toEqual(played);
  expect(motion.shownNow()).toMatchObject({ index: 3, rests: true });
});

it('turns the wheel rather than sliding when a sideways drag starts on another disc', () => {
  const { motion, played } = wheel();
  // Disc 4 is not the selected one, so the sideways move turns the wheel. The 40 px upwards leave
  // it near 3.36, read before any glide frame has run.
  press(motion, 4, [
    [10, -2],
    [0.9 * T, -40],
  ]);
  expect(played).toEqual([]);
  expect(motion.shownNow().rests).toBe(false);
});

it('ignores the tap that follows a drag, and opens after a still press on the selected disc', () => {
  const { motion } = wheel();
  press(motion, 3, [[0, -30]]);
  expect(motion.tapped(-1, true)).toBeNull();
  const settled = new WheelMotion(3, 7);
  // Both moves stay under the 6 px threshold, so the press counts as still and the tap keeps its
  // entry.
  press(settled, 3, [[2, 3]]);
  expect(settled.tapped(-1, true)).toEqual({ index: 3, atPlate: true });
  press(settled, 5, []);
  expect(settled.tapped(-1, true)).toEqual({ index: 5, atPlate: false });
});

it.each([
  [0, 6],
  [400, 4],
])('a drag released %s ms after its last move comes to rest on entry %s', async (restMs, rest) => {
  const motion = new WheelMotion(3, 40);
  motion.connect({ shown: () => undefined, slidToPlay: () => undefined });
  // One entry of drag at the default width: 0.3 * 370 = 111 px.
  const entry = 0.3 * (DEFAULT_WIDTH + 10);
  motion.down(pointer(0, 300), -1);
  // One entry up at 0.2 entries per 16 ms.
  for (let step = 1; step <= 5; step++) motion.move(pointer(0, 300 - step * 0.2 * entry));
  // Moves only the event clock. Lifting 16 ms after the last move throws the wheel from 4 to 4 +
  // 0.2 * 8 = 5.6, so 6; after 416 ms the velocity is dropped and it stays on 4.
  time += restMs;
  motion.up(pointer(0, 300 - entry));
  await vi.waitFor(() => expect(motion.shownNow()).toMatchObject({ index: rest, rests: true }), {
    timeout: 3000,
  });
});
