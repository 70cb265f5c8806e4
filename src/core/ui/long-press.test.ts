/*
 * Drives the press handlers directly with bare coordinates and fake timers, with no element
 * rendered. Each press is a pointer down, perhaps a move, a lift or a second press, then a clock
 * advance that either reaches the delay or stops just short of it. The last test goes through the
 * hook, where the handlers stay the same while the action behind them changes.
 */
import type { PointerEvent, SyntheticEvent } from 'react';
import { renderHook } from '@testing-library/react';
import { installFakePlatform } from '../../testing/fake-platform';
import { longPress, useLongPress } from './long-press';

/**
 * The handlers read nothing but clientX and clientY from a pointer event, so two numbers behind a
 * cast are enough.
 */
const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Drift is the straight-line distance from where the finger went down, and exactly 10 px is still
// allowed: 6 and 8 give 10 and fire, while 8 and 8 give about 11.3 and cancel.
it.each([
  ['10 px straight', 10, 0, true],
  ['10 px diagonal', 6, 8, true],
  ['11 px', 0, 11, false],
  ['11 px diagonal', 8, 8, false],
])('a press that drifts %s fires: %s', (_name, dx, dy, fires) => {
  const action = vi.fn();
  const press = longPress(action);
  press.onPointerDown(at(100, 100));
  press.onPointerMove(at(100 + dx, 100 + dy));
  vi.advanceTimersByTime(550);
  expect(action).toHaveBeenCalledTimes(fires ? 1 : 0);
});

it('fires after its delay with an 18 ms buzz, and never after the finger lifts', () => {
  const { vibrations } = installFakePlatform();
  const action = vi.fn();
  const press = longPress(action, 450);
  press.onPointerDown(at(0, 0));
  vi.advanceTimersByTime(449);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledTimes(1);
  expect(vibrations).toEqual([18]);

  // A lift and a cancel each have to clear the timer; if either left it running, the 1000 ms below
  // would bring a second call.
  press.onPointerDown(at(0, 0));
  press.onPointerUp();
  press.onPointerDown(at(0, 0));
  press.onPointerCancel();
  vi.advanceTimersByTime(1000);
  expect(action).toHaveBeenCalledTimes(1);
});

it('a second press restarts the one timer instead of adding another', () => {
  const action = vi.fn();
  const press = longPress(action);
  press.onPointerDown(at(0, 0));
  vi.advanceTimersByTime(300);
  press.onPointerDown(at(0, 0));
  // 600 ms after the first press but only 300 ms after the second: a surviving first timer would
  // have fired at 550. The 250 ms that follow complete the second press's own 550.
  vi.advanceTimersByTime(300);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(250);
  expect(action).toHaveBeenCalledTimes(1);
});

it('runs the action even when the device refuses to vibrate, and suppresses the context menu', () => {
  installFakePlatform({
    vibration: {
      vibrate: () => {
        // The throw happens inside the timer callback before the action is called, so the action
        // runs only because the handler catches it.
        throw new Error('not allowed');
      },
    },
  });
  const action = vi.fn();
  const press = longPress(action);
  press.onPointerDown(at(0, 0));
  vi.advanceTimersByTime(550);
  expect(action).toHaveBeenCalledTimes(1);

  const menu = { preventDefault: vi.fn() } as unknown as SyntheticEvent;
  press.onContextMenu(menu);
  expect(menu.preventDefault).toHaveBeenCalled();
});

it('the hook runs the latest action and drops a press pending when the element goes away', () => {
  const first = vi.fn();
  const second = vi.fn();
  const { result, rerender, unmount } = renderHook(({ action }) => useLongPress(action), {
    initialProps: { action: first },
  });
  result.current.onPointerDown(at(0, 0));
  // The action is swapped while the press is pending; the timer looks it up when it fires, so the
  // second one runs although the first was current at pointer down.
  rerender({ action: second });
  vi.advanceTimersByTime(550);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  result.current.onPointerDown(at(0, 0));
  unmount();
  vi.advanceTimersByTime(550);
  expect(second).toHaveBeenCalledTimes(1);
});
