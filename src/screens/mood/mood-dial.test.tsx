/*
 * Exercises the dial's pointer handling against fake time, without any drawing. Pixel positions
 * are computed with the same geometry functions the dial uses, so the expected points follow from
 * the inputs rather than from copied numbers. The needle prop stays fixed throughout, because
 * `onNeedle` is a bare mock: the tests look at what is reported, not at where the needle ends up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MoodXY } from '../../mood/mood-plane';
import { startScreenStores } from '../../testing/screen-test-stores';
import { DRAG_THRESHOLD_PX, GRAB_PX, LIVE_INTERVAL_MS, dialSize, toPixel, toPlane } from './dial-geometry';
import { MoodDial } from './mood-dial';

// jsdom lays nothing out: the box is given a width, the canvas sits at the page's origin.
const BOX_WIDTH = 360;
/**
 * In jsdom's default 768 px high window this gives 348, since 768 - 420 is less than the box's
 * 360. One plane unit is then 156.6 px.
 */
const SIZE = dialSize(BOX_WIDTH, window.innerHeight);
const NEEDLE = { x: 0.42, y: 0.42 };
const TIP = toPixel(NEEDLE, SIZE);

let onNeedle: ReturnType<typeof vi.fn<(needle: MoodXY) => void>>;

beforeEach(async () => {
  vi.useFakeTimers();
  await startScreenStores();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
  onNeedle = vi.fn();
  render(<MoodDial dots={[]} needle={NEEDLE} radius={0.34} label="Aguja" onNeedle={onNeedle} />);
});
afterEach(() => vi.useRealTimers());

const dial = () => screen.getByRole('slider');
const pointer = (point: MoodXY, fields: PointerEventInit = {}) => ({
  pointerId: 1,
  button: 0,
  clientX: point.x,
  clientY: point.y,
  ...fields,
});
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const reported = () => onNeedle.mock.calls.map(([needle]) => needle);
const planeAt = (point: MoodXY) => toPlane(point, SIZE);

it('reports a drag only past the threshold, then at most once per interval, and its last point on release', async () => {
  fireEvent.pointerDown(dial(), pointer(TIP));
  // Exactly 6 px is still no drag; the distance has to exceed the threshold.
  fireEvent.pointerMove(dial(), pointer({ x: TIP.x - DRAG_THRESHOLD_PX, y: TIP.y }));
  expect(onNeedle).not.toHaveBeenCalled();

  const path = [1, 2, 3, 4].map((step) => ({ x: TIP.x - 10 * step, y: TIP.y + 10 * step }));
  fireEvent.pointerMove(dial(), pointer(path[0]!));
  // One millisecond short of the interval, the second point is held back and its turn never comes.
  // At 80 ms the third goes out, and the fourth, 10 ms later, is delivered by the release.
  await wait(LIVE_INTERVAL_MS - 1);
  fireEvent.pointerMove(dial(), pointer(path[1]!));
  expect(reported()).toEqual([planeAt(path[0]!)]);
  await wait(1);
  fireEvent.pointerMove(dial(), pointer(path[2]!));
  expect(reported()).toEqual([planeAt(path[0]!), planeAt(path[2]!)]);

  await wait(10);
  fireEvent.pointerMove(dial(), pointer(path[3]!));
  fireEvent.pointerUp(dial(), pointer(path[3]!));
  expect(reported()).toEqual([planeAt(path[0]!), planeAt(path[2]!), planeAt(path[3]!)]);
});

it('keeps the last point of a drag the system cancels, and a drag past the rim at the limit', async () => {
  fireEvent.pointerDown(dial(), pointer(TIP));
  const beyond = toPixel({ x: 1.2, y: 0 }, SIZE);
  fireEvent.pointerMove(dial(), pointer(beyond));
  fireEvent.pointerCancel(dial(), pointer(beyond));
  // One report comes from the move, as the first of a drag isn't delayed, and one from the cancel.
  expect(reported()).toHaveLength(2);
  expect(reported()[1]!.x).toBeCloseTo(0.97);
  expect(reported()[1]!.y).toBeCloseTo(0);
});

it.each([
  {
    name: 'a tap away from the needle moves it there',
    at: { x: TIP.x - GRAB_PX - 2, y: TIP.y },
    moves: true,
  },
  { name: 'a tap on the needle leaves it', at: { x: TIP.x - GRAB_PX + 2, y: TIP.y }, moves: false },
  { name: 'a tap beyond the rim leaves it', at: toPixel({ x: 0, y: -1.06 }, SIZE), moves: false },
  {
    name: 'a press of another button leaves it',
    at: toPixel({ x: -0.5, y: 0 }, SIZE),
    button: 2,
    moves: false,
  },
  {
    name: 'a press the system cancels leaves it',
    at: toPixel({ x: -0.5, y: 0 }, SIZE),
    cancel: true,
    moves: false,
  },
])('$name', ({ at, button = 0, cancel = false, moves }) => {
  fireEvent.pointerDown(dial(), pointer(at, { button }));
  // Within the threshold a press is still a tap.
  fireEvent.pointerMove(dial(), pointer({ x: at.x + 3, y: at.y + 3 }));
  // The shift of 3 px both ways is about 4.2 px, under the threshold of 6. The expected point is
  // the release position, not the press.
  (cancel ? fireEvent.pointerCancel : fireEvent.pointerUp)(
    dial(),
    pointer({ x: at.x + 3, y: at.y + 3 }, { button }),
  );
  expect(reported()).toEqual(moves ? [planeAt({ x: at.x + 3, y: at.y + 3 })] : []);
});
