/*
 * Tests the listening summary screen through what it renders and where it navigates. The primary
 * source's album calls are replaced with mocks, so each test sets the answers first, then calls
 * `show()` and waits for the text. The player store and the router's location show what a click on
 * an album did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Album, Song } from '../../core/records';
import { playerStore } from '../../playback/player-store';
import { sourceFor } from '../../sources/source-lookups';
import { startScreenStores } from '../../testing/screen-test-stores';
import { WrappedScreen } from './wrapped-screen';

/**
 * The name defaults to the id, so `album('Luz')` can be found on screen as "Luz".
 */
const album = (id: string, fields: Partial<Album> = {}): Album => ({ id, name: id, ...fields });
const tracks: Song[] = [
  { id: 't1', title: 'Uno' },
  { id: 't2', title: 'Dos' },
];

let getAlbums: ReturnType<typeof vi.fn<(type?: string, size?: number, offset?: number) => Promise<Album[]>>>;
let getAlbum: ReturnType<typeof vi.fn<(id: string) => Promise<Album>>>;

beforeEach(async () => {
  await startScreenStores();
  getAlbums = vi.fn(async () => []);
  getAlbum = vi.fn(async (id: string) => album(id, { song: tracks }));
  // Changes the shared source object in place, so the screen gets these mocks when it looks the
  // source up. New mocks per test also start the call counts at zero.
  Object.assign(sourceFor('primary'), {
    getAlbums,
    getAlbum,
    // Puts the cover id and size in the address, so a test can check both from the image's `src`.
    coverArtUrl: (coverArt: string, size: number) => `/cover/${coverArt}@${size}`,
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `/playing` is a stub page, enough to show that navigation happened.
 */
function show() {
  const router = createMemoryRouter(
    [
      { path: '/wrapped', element: <WrappedScreen /> },
      { path: '/playing', element: <p>Sonando</p> },
    ],
    { initialEntries: ['/wrapped'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

it('sums up the played albums: the disc, the artists, the albums and the genre cloud', async () => {
  getAlbums.mockResolvedValue([
    album('Luz', {
      artist: 'CORONA',
      playCount: 12_000,
      duration: 2400,
      songCount: 10,
      coverArt: 'c1',
      genre: 'rock',
    }),
    album('Éxitos', { artist: 'Various Artists', playCount: 345, genre: 'pop' }),
    album('Nunca', { artist: 'Nadie', playCount: 0 }),
  ]);
  show();
  expect(screen.getByText('Calculando tu resumen…')).toBeInTheDocument();
  expect(await screen.findByText('12.345')).toBeInTheDocument();
  expect(screen.getByText('reproducciones')).toBeInTheDocument();
  // Luz averages 2400 s / 10 songs = 240 s, or 4 minutes, times 12.000 plays = 48.000. Éxitos has
  // no duration and adds nothing, but still counts as an album; Nunca, with 0 plays, does not.
  expect(screen.getByText('≈ 48.000 minutos de música · 2 álbumes')).toBeInTheDocument();
  expect(getAlbums).toHaveBeenCalledWith('frequent', 500);

  const artists = screen.getByRole('heading', { name: 'Tus artistas' }).parentElement!;
  // One row only: "Various Artists" is left out despite its 345 plays, and Nadie has none. The
  // leading 1 is the rank, run together with the name by `textContent`.
  expect([...artists.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
    '1Corona12.000 reproducciones',
  ]);
  expect(artists.querySelector('img')).toHaveAttribute('src', '/cover/c1@96');
  expect(screen.getByRole('button', { name: /Luz.*12\.000 veces/ })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /Éxitos.*345 veces/ })).toBeInTheDocument();
  expect(screen.getByText('Rock')).toHaveStyle({ fontSize: '34px' });
  expect(screen.getByText('Pop')).toHaveStyle({ fontSize: '29px' });
});

it('a top album plays from its first song and opens the turntable', async () => {
  getAlbums.mockResolvedValue([album('Luz', { artist: 'Corona', playCount: 1 })]);
  const router = show();
  expect(await screen.findByText('≈ 0 minutos de música · 1 álbum')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: /Luz/ }));
  await screen.findByText('Sonando');
  expect(getAlbum).toHaveBeenCalledWith('Luz');
  // The listed album carries no songs, so this queue can only have come from `getAlbum`.
  expect(playerStore().getState()).toMatchObject({ queue: tracks, index: 0 });
  expect(router.state.location.pathname).toBe('/playing');
});

it.each([
  ['fails', () => Promise.reject(new Error('HTTP 500')), 'No se pudieron cargar las estadísticas.'],
  [
    'counts no plays',
    async () => [album('Luz', { artist: 'Corona' })],
    'Aún no hay suficientes reproducciones. ¡Dale caña al play y vuelve luego!',
  ],
])('a server that %s gets its own text', async (_, answer, text) => {
  getAlbums.mockImplementation(answer);
  show();
  expect(await screen.findByText(text)).toBeInTheDocument();
  // No section heading may appear beside the message.
  expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
});

it('an album without songs, or one that fails to load, plays nothing', async () => {
  getAlbums.mockResolvedValue([album('Luz', { playCount: 3 }), album('Sal', { playCount: 2 })]);
  getAlbum.mockImplementation(async (id) => {
    if (id === 'Sal') throw new Error('HTTP 404');
    return album(id, { song: [] });
  });
  const router = show();
  await screen.findByText('Los discos que no soltaste');
  for (const name of [/Luz/, /Sal/]) {
    // The async `act` lets the mocked album answer settle before the next click and the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  }
  // Shows that both clicks did ask for their album, so the empty queue below is not just the
  // result of dead buttons.
  expect(getAlbum).toHaveBeenCalledTimes(2);
  expect(playerStore().getState().queue).toEqual([]);
  expect(router.state.location.pathname).toBe('/wrapped');
});
