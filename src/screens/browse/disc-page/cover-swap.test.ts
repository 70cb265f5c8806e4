/*
 * Steps the cover swap hook through its phases with fake timers, changing the picture by
 * rerendering. Times count from the latest change, so the checks sit one millisecond either side
 * of each boundary.
 */
import { act, renderHook } from '@testing-library/react';
import { useCoverSwap } from './cover-swap';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const swapping = (first: string) =>
  renderHook(({ picture }) => useCoverSwap(picture), { initialProps: { picture: first } });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

it('sends the old cover out, lands the new one after 320 ms and rests at 970 ms', () => {
  const hook = swapping('a.jpg');
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'idle' });
  hook.rerender({ picture: 'b.jpg' });
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'out' });
  wait(319);
  expect(hook.result.current.phase).toBe('out');
  wait(1);
  expect(hook.result.current).toEqual({ shown: 'b.jpg', phase: 'in' });
  // 320 + 649 = 969 ms since the change, one short of the rest at 970.
  wait(649);
  expect(hook.result.current.phase).toBe('in');
  wait(1);
  expect(hook.result.current).toEqual({ shown: 'b.jpg', phase: 'idle' });
});

it('shows the first cover at once when none was shown', () => {
  const hook = swapping('');
  hook.rerender({ picture: 'a.jpg' });
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'idle' });
});

it('a change back to the shown cover cancels the swap', () => {
  const hook = swapping('a.jpg');
  hook.rerender({ picture: 'b.jpg' });
  wait(100);
  hook.rerender({ picture: 'a.jpg' });
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'idle' });
  // Long enough for both timers of the dropped swap to have fired, had they not been cancelled.
  wait(1000);
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'idle' });
});

it('a further change restarts the steps from its own moment', () => {
  const hook = swapping('a.jpg');
  hook.rerender({ picture: 'b.jpg' });
  wait(300);
  hook.rerender({ picture: 'c.jpg' });
  // 600 ms after b but only 300 after c. The landing planned for b at 320 ms must not have
  // happened, so a is still shown.
  wait(300);
  expect(hook.result.current).toEqual({ shown: 'a.jpg', phase: 'out' });
  wait(20);
  expect(hook.result.current).toEqual({ shown: 'c.jpg', phase: 'in' });
  // 320 + 650 = 970 ms after the change to c.
  wait(650);
  expect(hook.result.current.phase).toBe('idle');
});
