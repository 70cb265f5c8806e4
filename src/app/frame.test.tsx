/*
 * Opens the track menu through the UI store inside a real frame, with the menu's module replaced
 * by one that throws on demand. It checks that such a failure closes the menu and spares the
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { startUiStore, uiStore } from '../core/ui/ui-store';
import { makeSong } from '../testing/factories';
import { Frame } from './frame';
import { startStores } from './start-app';

/**
 * Hoisted along with vi.mock, whose factory closes over it and is moved above the imports.
 */
const menu = vi.hoisted(() => ({ broken: true }));
vi.mock('../screens/files/track-menu/track-menu-host', () => ({
  TrackMenuHost: () => {
    if (menu.broken) throw new Error('broken menu');
    return <p>Menú de la canción</p>;
  },
}));

beforeEach(async () => {
  await startStores();
  startUiStore();
});

it('a menu that fails to draw closes with a message, leaving the screen, and the next opening draws afresh', async () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  const router = createMemoryRouter([
    { element: <Frame />, children: [{ path: '/', element: <h1>Pantalla</h1> }] },
  ]);
  render(<RouterProvider router={router} />);
  act(() => uiStore().getState().openTrackMenu(makeSong('s1')));
  expect(await screen.findByText('Algo falló en el menú.')).toBeInTheDocument();
  expect(uiStore().getState().menuSong).toBeNull();
  expect(screen.getByRole('heading', { name: 'Pantalla' })).toBeInTheDocument();

  menu.broken = false;
  // The failure set `menuSong` back to null, so this opening is a change again and makes the frame
  // ask for the menu anew.
  act(() => uiStore().getState().openTrackMenu(makeSong('s2')));
  expect(await screen.findByText('Menú de la canción')).toBeInTheDocument();
  log.mockRestore();
});
