/*
 * Tests how the collection page finds a group from its address and shows it, and what it says when
 * there is none. Before each test the stores start anew and the library gets three songs in two
 * folders. Most tests take an address from the library's own grouping and open it in a memory
 * router, so they depend on the same keys the app links to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Song } from '../../core/records';
import { groupPath, groupSongs, type GroupKind } from '../../library/groupings';
import { libraryStore } from '../../library/library-store';
import { platform } from '../../platform/services';
import { CollectionPage } from './collection-page';
import { startScreenStores } from '../../testing/screen-test-stores';
import { SONG_SORT_KEY } from './disc-page/song-sort';
import { makeSong } from '../../testing/factories';

/**
 * Each song lasts 120 seconds, which is why two of them read "4 min".
 */
const song = (id: string, path: string, fields: Partial<Song> = {}) =>
  makeSong(id, { title: id, path, duration: 120, sourceId: 'primary', ...fields });

/**
 * "Rock" and "rock " differ in case and a trailing space, yet must form one genre group of 2. No
 * song names an artist, so all 3 are expected under the unknown one.
 */
const library = [
  song('río', '/music/Foxes/Camino Real/CD1/01.flac', { genre: 'Rock' }),
  song('alba', '/music/Foxes/Camino Real/CD1/02.flac', { genre: 'rock ' }),
  song('nube', '/music/Otra/03.flac', { genre: 'Jazz' }),
];

beforeEach(async () => {
  await startScreenStores();
  act(() => libraryStore().setState({ songs: library, loaded: true }));
});
afterEach(() => vi.unstubAllGlobals());

/** The address the library gives the group named so. */
const pathOf = (kind: GroupKind, name: string) =>
  groupPath(groupSongs(library, kind).find((group) => group.name === name)!);

function show(path: string) {
  const router = createMemoryRouter([{ path: '/c/:kind/:key', element: <CollectionPage /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Reads the titles in document order, so a comparison checks the sorting as well as the content.
 */
const titles = () => [...document.querySelectorAll('.track-row-title')].map((title) => title.textContent);

it('shows a folder group as a disc page in the stored order', () => {
  // Must be stored before the page renders. The library lists "río" first, so "Alba" on top shows
  // that the stored order was applied.
  platform().kv.setItem(SONG_SORT_KEY, 'az');
  show(pathOf('folder', 'Camino Real · CD1'));
  expect(screen.getByText('Carpeta')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Camino Real · Cd1' })).toBeInTheDocument();
  expect(screen.getByText('2 canciones · 4 min')).toBeInTheDocument();
  expect(titles()).toEqual(['Alba', 'Río']);
});

it.each<[GroupKind, string, string, number]>([
  ['genre', 'Rock', 'Género', 2],
  ['artist', 'Artista desconocido', 'Artista', 3],
])('a %s group %s shows as one', (kind, name, label, count) => {
  show(pathOf(kind, name));
  expect(screen.getByText(label)).toBeInTheDocument();
  expect(screen.getAllByRole('listitem')).toHaveLength(count);
});

it.each<[GroupKind, string]>([
  ['genre', '..'],
  ['artist', '.'],
])('the %s group named %j opens its own page from its address', async (kind, name) => {
  // A name made of dots is also a path segment with a meaning: a bare ".." in "/c/genre/.." would
  // resolve to "/c" and lose the group.
  const dotted = song('punto', '/music/Puntos/05.flac', { genre: '..', artist: '.' });
  act(() => libraryStore().setState({ songs: [...library, dotted] }));
  const group = groupSongs([dotted], kind)[0]!;
  // Navigating resolves dot segments, as a link does.
  const router = show(pathOf('genre', 'Jazz'));
  // Starts from another group's page, so the heading found afterwards must come from this
  // navigation.
  await act(() => router.navigate(groupPath(group)));
  expect(screen.getByRole('heading', { name })).toBeInTheDocument();
  expect(titles()).toEqual(['Punto']);
});

// The flag tells a missing group from one not yet known: the same address reads as absent once the
// library has loaded and as loading before. The album row finds nothing although a folder named
// "Otra" exists.
it.each([
  ['/c/folder/nada', true, 'Esta colección no está en tu biblioteca.'],
  ['/c/album/otra', true, 'Esta colección no está en tu biblioteca.'],
  ['/c/folder/nada', false, 'Cargando…'],
])('%s names no group of a library loaded: %s: it says %j, with the way back', (path, loaded, said) => {
  act(() => libraryStore().setState({ loaded }));
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>Inicio</p> },
      { path: '/c/:kind/:key', element: <CollectionPage /> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  expect(screen.getByText(said)).toBeInTheDocument();
  expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
  expect(router.state.location.pathname).toBe('/');
});

it('keeps showing the last group it found while the library cannot resolve its address', () => {
  show(pathOf('folder', 'Otra'));
  expect(screen.getByRole('heading', { name: 'Otra' })).toBeInTheDocument();
  // Empties the songs while `loaded` stays true, as the address then matches no group; the page
  // must keep its heading and its one row instead of turning to the missing text.
  act(() => libraryStore().setState({ songs: [] }));
  expect(screen.getByRole('heading', { name: 'Otra' })).toBeInTheDocument();
  expect(screen.getAllByRole('listitem')).toHaveLength(1);
});
