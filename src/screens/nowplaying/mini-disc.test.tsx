/*
 * Checks when the mini disc appears, how it tells a tap from a long press, and how much of its
 * progress ring is drawn. Each test puts a queue straight into the player store and renders the
 * slot in a memory router; pointer events and fake timeouts then act out the press. The outcome is
 * read from the fake engine's recorded calls and the router's pathname.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Song } from '../../core/records';
import { playerStore } from '../../playback/player-store';
import type { FakeEngine } from '../../testing/fake-engine';
import { startScreenStores } from '../../testing/screen-test-stores';
import { MiniDiscSlot } from './mini-disc';

const song: Song = { id: 's1', title: 'NOCHE DE RÍO', album: 'Marea', duration: 200 };
let engine: FakeEngine;

beforeEach(async () => {
  // Only the timeouts are faked, which is enough to control the long press; other clocks keep
  // running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  engine = await startScreenStores();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function show(path: string, room = true) {
  // The catch-all route keeps the slot mounted at whatever path it navigates to, so one render
  // serves the whole test.
  const router = createMemoryRouter([{ path: '*', element: <MiniDiscSlot room={room} /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The query form returns null when there is no disc, which the absence tests rely on.
 */
const disc = () => screen.queryByRole('button', { name: /abrir el tocadiscos/ });

it('is absent where the frame leaves it no room', () => {
  act(() => playerStore().setState({ queue: [song], index: 0 }));
  show('/playing', false);
  expect(disc()).toBeNull();
});

it('is absent while the queue is empty', () => {
  show('/library');
  expect(disc()).toBeNull();
});

it('a tap opens the turntable; a long press pauses without opening it', () => {
  act(() =>
    playerStore().setState({ queue: [song], index: 0, isPlaying: true, currentTime: 50, duration: 200 }),
  );
  const router = show('/library');
  const button = screen.getByRole('button', {
    name: 'Noche de río: abrir el tocadiscos (mantén pulsado para pausar)',
  });
  fireEvent.pointerDown(button, { clientX: 0, clientY: 0 });
  // The press turns long at 450 ms: nothing has happened at 449, and one more millisecond toggles
  // playback.
  act(() => vi.advanceTimersByTime(449));
  expect(engine.calls.toggle).toHaveLength(0);
  act(() => vi.advanceTimersByTime(1));
  fireEvent.pointerUp(button);
  // A browser also sends a click after a long press is released. It must be swallowed here, or
  // pausing would open the turntable as well.
  fireEvent.click(button);
  expect(engine.calls.toggle).toHaveLength(1);
  expect(router.state.location.pathname).toBe('/library');

  // With playback stopped the label offers to resume, and a press released at once counts as a
  // tap, so this click does navigate.
  act(() => playerStore().setState({ isPlaying: false }));
  fireEvent.pointerDown(button, { clientX: 0, clientY: 0 });
  fireEvent.pointerUp(button);
  fireEvent.click(screen.getByRole('button', { name: /mantén pulsado para reanudar/ }));
  expect(router.state.location.pathname).toBe('/playing');
});

// 50 of 200 s draws a quarter and leaves 0.75. A position past the end is held at a full ring, and
// a duration of 0 leaves the ring undrawn instead of dividing by zero.
it.each([
  [50, 200, 0.75],
  [250, 200, 0],
  [10, 0, 1],
])('at %s of %s s the ring leaves %s of its length undrawn', (currentTime, duration, undrawn) => {
  act(() => playerStore().setState({ queue: [song], index: 0, currentTime, duration }));
  show('/library');
  const arc = document.querySelector('.mini-disc-arc')!;
  const length = Number(arc.getAttribute('stroke-dasharray'));
  // Dividing the offset by the dash length gives a share of the ring, so the check does not depend
  // on the circle's size.
  expect(Number(arc.getAttribute('stroke-dashoffset')) / length).toBeCloseTo(undrawn, 6);
});
