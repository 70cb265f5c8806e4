/*
 * Draws the home bar with four songs on a fake platform, marks two as kept on the device, and
 * checks that the offline shuffle appears, queues just those two and opens the player.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { keepGroup } from '../../playback/kept-group-changes';
import { keptSongsStore } from '../../playback/kept-songs-store';
import { playerStore } from '../../playback/player-store';
import { makeSongs } from '../../testing/factories';
import { installFakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { HomeBar } from './home-bar';

// Globals stubbed through vi would otherwise carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

it('shuffles only the songs kept on the device, once there are some', async () => {
  installFakePlatform();
  await startScreenStores();
  const songs = makeSongs('abcd', { sourceId: 'primary' });
  const router = createMemoryRouter([{ path: '*', element: <HomeBar songs={songs} count={songs.length} /> }]);
  render(<RouterProvider router={router} />);
  expect(screen.queryByRole('button', { name: /sin conexión/ })).not.toBeInTheDocument();

  // The stores change outside any React event, so act applies the redraw before the button is
  // looked up.
  act(() => {
    // slice(1, 3) of a, b, c, d takes b and c.
    keepGroup(keptSongsStore(), 'favorites', songs.slice(1, 3));
    keptSongsStore().getState().setState('primary:b', 'kept', 10);
    keptSongsStore().getState().setState('primary:c', 'kept', 10);
  });
  await userEvent.click(screen.getByRole('button', { name: 'Aleatorio sin conexión (2 canciones)' }));
  // Sorted because a shuffle may queue them in either order.
  expect(
    playerStore()
      .getState()
      .queue.map((song) => song.id)
      .sort(),
  ).toEqual(['b', 'c']);
  expect(router.state.location.pathname).toBe('/playing');
});
