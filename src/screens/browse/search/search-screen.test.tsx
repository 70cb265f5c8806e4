import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Album, Song } from '../../../core/records';
import { nasSong } from '../../../testing/factories';
import { libraryStore } from '../../../library/library-store';
import { searchAllSources, type SearchResults } from '../../../library/search-all-sources';
import { playerStore } from '../../../playback/player-store';
import { platform } from '../../../platform/services';
import { startAppPlaylists } from '../../../sources/app-playlists';
import { playlistService, startPlaylistService } from '../../../sources/playlist-service';
import { sourceFor } from '../../../sources/source-lookups';
import type { FakeEngine } from '../../../testing/fake-engine';
import { startScreenStores, UNREAD_FOLDER } from '../../../testing/screen-test-stores';
import { RECENT_SEARCHES_KEY } from './recent-searches';
import { SearchScreen } from './search-screen';
import { SEARCH_PAUSE_MS } from './use-source-search';

vi.mock('../../../library/search-all-sources', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../library/search-all-sources')>()),
  searchAllSources: vi.fn(),
}));
const search = vi.mocked(searchAllSources);

/** Each search waits until the test answers it. */
let pending: { query: string; answer(results: Partial<SearchResults>): Promise<void> }[];

const song = (id: string, title: string, fields: Partial<Song> = {}) =>
  nasSong(id, { title, artist: 'marea baja', duration: 200, sourceId: 'primary', ...fields });
const inFolder = (folder: string, count: number) =>
  Array.from({ length: count }, (_, n) => song(`${folder}${n}`, 't', { path: `/music/${folder}/${n}.mp3` }));

let engine: FakeEngine;
beforeEach(async () => {
  vi.useFakeTimers();
  engine = await startScreenStores();
  startAppPlaylists();
  startPlaylistService();
  pending = [];
  search.mockReset().mockImplementation(
    (query) =>
      new Promise((resolve) => {
        pending.push({
          query,
          answer: async (results) => {
            resolve({ artists: [], albums: [], songs: [], ...results });
            await act(async () => undefined);
          },
        });
      }),
  );
  const library = [
    ...inFolder('Beatles', 3),
    ...inFolder('Beatles Live', 1),
    song('g1', 'x', { genre: 'Rock' }),
    song('g2', 'x', { genre: 'jazz' }),
  ];
  act(() => libraryStore().setState({ songs: library, loaded: true }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function show() {
  const router = createMemoryRouter(
    [
      { path: '/search', element: <SearchScreen /> },
      { path: '*', element: <p>otra página</p> },
    ],
    { initialEntries: ['/search'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const field = () => screen.getByPlaceholderText('¿Qué te apetece?');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

it('focuses the field 50 ms after opening and sets the keyboard’s action to search', async () => {
  show();
  expect(field()).toHaveAttribute('enterkeyhint', 'search');
  expect(field()).not.toHaveFocus();
  await wait(50);
  expect(field()).toHaveFocus();
});

it('makes one search per pause, for the text typed last, and none for a blank text', async () => {
  show();
  type('beat');
  await wait(200);
  type('beatles');
  await wait(SEARCH_PAUSE_MS - 1);
  expect(search).not.toHaveBeenCalled();
  await wait(1);
  expect(search.mock.calls).toEqual([['beatles']]);
  type('   ');
  await wait(SEARCH_PAUSE_MS * 2);
  expect(search).toHaveBeenCalledTimes(1);
});

it('asks nothing once the screen has closed', async () => {
  const router = show();
  type('beatles');
  await act(() => router.navigate('/'));
  await wait(SEARCH_PAUSE_MS * 2);
  expect(search).not.toHaveBeenCalled();
});

it.each([
  ['the older answers last', [1, 0]],
  ['the older answers first', [0, 1]],
])('shows only the answer to the newest search, and “Buscando…” until it arrives: %s', async (_, order) => {
  show();
  type('luna');
  await wait(SEARCH_PAUSE_MS);
  type('lunares');
  await wait(SEARCH_PAUSE_MS);
  const answers = [{ songs: [song('o', 'Luna vieja')] }, { songs: [song('n', 'Lunares')] }];
  expect(screen.getByText('Buscando…')).toBeInTheDocument();
  for (const at of order) {
    await pending[at]!.answer(answers[at]!);
    // Until the newest search answers, nothing older shows in its place.
    if (at === 0) expect(screen.queryByText('Luna vieja')).toBeNull();
  }
  expect(screen.queryByText('Buscando…')).toBeNull();
  const songs = within(screen.getByRole('region', { name: 'Canciones' }));
  expect(songs.getByText('Lunares')).toBeInTheDocument();
  expect(songs.queryByText('Luna vieja')).toBeNull();
});

it('asks each record’s own source for its picture', async () => {
  const artOf = (id: string) =>
    vi.spyOn(sourceFor(id), 'coverArtUrl').mockImplementation((key) => `/${id}/art/${key}`);
  artOf('primary');
  artOf(UNREAD_FOLDER);
  show();
  type('mar');
  await wait(SEARCH_PAUSE_MS);
  await pending[0]!.answer({
    artists: [{ id: 'ar1', name: 'Marea', sourceId: 'primary', coverArt: 'a1' }],
    albums: [{ id: 'al1', name: 'Mar adentro', sourceId: UNREAD_FOLDER, coverArt: 'k1' }],
  });
  const picture = (section: string) => screen.getByRole('region', { name: section }).querySelector('img');
  expect(picture('Artistas')).toHaveAttribute('src', '/primary/art/a1');
  expect(picture('Álbumes')).toHaveAttribute('src', `/${UNREAD_FOLDER}/art/k1`);
});

it('says nothing was found only once the search for this very text has answered', async () => {
  show();
  type('zz');
  await wait(SEARCH_PAUSE_MS);
  await pending[0]!.answer({});
  expect(screen.getByText('Nada para «zz».')).toBeInTheDocument();
  type('zzz ');
  expect(screen.queryByText(/Nada para/)).toBeNull();
  await wait(SEARCH_PAUSE_MS);
  expect(screen.queryByText(/Nada para/)).toBeNull();
  await pending[1]!.answer({});
  expect(screen.getByText('Nada para «zzz ».')).toBeInTheDocument();
});

it('matches folders at once, largest first, and shows the sources’ results in their sections', async () => {
  const router = show();
  type('BEATLES');
  const folders = within(screen.getByRole('region', { name: 'Carpetas' }));
  expect(folders.getAllByRole('link').map((link) => link.textContent)).toEqual([
    'Beatles3 canciones',
    'Beatles Live1 canción',
  ]);
  await wait(SEARCH_PAUSE_MS);
  const album: Album = { id: 'Mi carpeta/Álbum #1?', name: 'ABBEY ROAD', sourceId: 'folder-1' };
  await pending[0]!.answer({
    artists: [
      { id: 'ar1', name: 'the beatles', sourceId: 'primary' },
      { id: 'ar2', name: 'Beatles Tribute', sourceId: 'nas2' },
    ],
    albums: [album],
  });
  expect(screen.getByRole('link', { name: /Abbey Road/ })).toHaveTextContent('—');
  expect(screen.getByRole('link', { name: 'The Beatles' })).toHaveAttribute('href', '/artist/ar1');
  expect(screen.getByRole('link', { name: 'Beatles Tribute' })).toHaveAttribute(
    'href',
    '/artist/ar2?src=nas2',
  );
  fireEvent.click(screen.getByRole('link', { name: /Abbey Road/ }));
  expect(router.state.location.pathname).toBe(`/album/${encodeURIComponent(album.id)}`);
  expect(router.state.location.search).toBe('?src=folder-1');
  // Opening a result records the query.
  expect(JSON.parse(platform().kv.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['BEATLES']);
});

it('matches the playlists read when the screen opens', async () => {
  await playlistService().createPlaylist('Verano Azul', [song('p1', 'x')]);
  show();
  await wait(0);
  type('azul');
  const row = within(screen.getByRole('region', { name: 'Listas' })).getByRole('link');
  expect(row).toHaveTextContent('Verano Azul1 canción');
  expect(row.getAttribute('href')).toMatch(/^\/playlist\/app-/);
});

it('treats a text that folds to nothing as an empty field, though it asks the sources', async () => {
  show();
  type('!!!');
  expect(screen.getByRole('region', { name: 'Géneros' })).toBeInTheDocument();
  expect(screen.queryByRole('region', { name: 'Carpetas' })).toBeNull();
  await wait(SEARCH_PAUSE_MS);
  expect(search.mock.calls).toEqual([['!!!']]);
});

it('shows the genres by name, each opening its collection page', () => {
  const router = show();
  const cloud = within(screen.getByRole('region', { name: 'Géneros' }));
  expect(cloud.getAllByRole('link').map((link) => link.getAttribute('aria-label'))).toEqual([
    'Jazz, 1 canción',
    'Rock, 1 canción',
    'Sin Género, 4 canciones',
  ]);
  fireEvent.click(cloud.getByRole('link', { name: /Rock/ }));
  expect(router.state.location.pathname).toBe('/c/genre/rock');
});

it('records the query on Enter; a recent search fills the field and its cross removes it', async () => {
  platform().kv.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['luna']));
  show();
  type(' Sol ');
  fireEvent.keyDown(field(), { key: 'Enter' });
  expect(JSON.parse(platform().kv.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['Sol', 'luna']);
  fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
  expect(field()).toHaveValue('');
  expect(field()).toHaveFocus();
  const recent = within(screen.getByRole('region', { name: 'Buscaste' }));
  fireEvent.click(recent.getByRole('button', { name: 'Quitar Sol' }));
  expect(JSON.parse(platform().kv.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['luna']);
  fireEvent.click(recent.getByRole('button', { name: 'luna' }));
  expect(field()).toHaveValue('luna');
  await wait(SEARCH_PAUSE_MS);
  expect(search.mock.calls).toEqual([['luna']]);
});

it('plays the result list from a song, toggles the current one, and plays another source’s copy', async () => {
  show();
  type('brisa');
  await wait(SEARCH_PAUSE_MS);
  // Two servers over one library share ids: only the source tells the copies apart.
  const songs = [song('s1', 'Brisa'), song('s1', 'Brisa', { sourceId: 'nas2' }), song('s2', 'Brisa fría')];
  await pending[0]!.answer({ songs });
  const rows = () => screen.getByRole('region', { name: 'Canciones' }).querySelectorAll('.track-row');
  const tap = (at: number) => fireEvent.click(rows()[at]!.querySelector('[role="button"]')!);

  tap(0);
  expect(playerStore().getState()).toMatchObject({ queue: songs, index: 0 });
  expect(rows()[0]).toHaveClass('active');
  expect(rows()[1]).not.toHaveClass('active');
  tap(0);
  expect(engine.calls.toggle).toHaveLength(1);
  tap(1);
  expect(engine.calls.toggle).toHaveLength(1);
  expect(playerStore().getState().index).toBe(1);
  expect(JSON.parse(platform().kv.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['brisa']);
});
