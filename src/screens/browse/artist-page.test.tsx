/*
 * Tests the artist page against a fake server whose album answers stay pending until a test
 * settles them. Calling `open` builds new pending albums, a new server, the stores and a router,
 * then renders and lets the first promises run. The module variables `albums` and `server` hold
 * the objects of the latest `open`, so a test must call it before it settles an album or changes a
 * mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Album, Artist } from '../../core/records';
import type { StarKind } from '../../sources/music-source';
import { makeAlbum, makeSongs, makeSource } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { ArtistPage, artistSummary } from './artist-page';

/**
 * The names are partly lower case on purpose of the checks below, which look for "Lobo Gris" and
 * "Motor" as the page writes them.
 */
const LOBO: Artist = {
  id: 'ar-1',
  name: 'lobo gris',
  album: [makeAlbum('al-1', { name: 'motor', year: 1999 }), makeAlbum('al-2', { name: 'Sombra' })],
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * A promise runs its executor at once, so both functions are assigned before they are returned;
 * the `!` marks only tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

let albums: Record<string, Deferred<Album>>;
/**
 * The album mock reads `albums` when it is called, so it uses the set made by the current `open`.
 * Only "al-1" and "al-2" have an entry there; another id would throw.
 */
const fakeServer = (artist: Promise<Artist>) => ({
  getArtist: vi.fn((_id: string) => artist),
  getAlbum: vi.fn((id: string) => albums[id]!.promise),
  star: vi.fn(async (_id: string, _kind?: StarKind) => undefined),
  unstar: vi.fn(async (_id: string, _kind?: StarKind) => undefined),
});
let server: ReturnType<typeof fakeServer>;

async function open(artist: Promise<Artist>, path = '/artist/ar-1') {
  albums = { 'al-1': deferred(), 'al-2': deferred() };
  server = fakeServer(artist);
  const primary = makeSource('subsonic', { coverArtUrl: () => '', ...server });
  const plain = (id: string) => makeSource('local', { id, coverArtUrl: () => '' });
  await startScreenStores({ sources: { primary, device: plain('device'), folderSource: plain } });
  // The page starts as the second history entry, which gives "Volver" the library to return to.
  const router = createMemoryRouter(
    [
      { path: '/artist/:id', element: <ArtistPage /> },
      { path: '*', element: null },
    ],
    { initialEntries: ['/library', path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  // An empty async act lets promises that are already settled reach the page before the test looks
  // at it.
  await act(async () => undefined);
  return router;
}

// Zero takes the plural for albums, while zero songs drop their part of the text altogether.
it.each<[number, number, string]>([
  [1, 0, '1 álbum'],
  [1, 12, '1 álbum · 12 canciones'],
  [3, 1, '3 álbumes · 1 canción'],
  [0, 0, '0 álbumes'],
])('%i albums and %i songs read %j', (albumCount, songCount, text) => {
  expect(artistSummary(albumCount, songCount)).toBe(text);
});

it('says a source no longer listed is gone, asking no server, and keeps the way back', async () => {
  const router = await open(Promise.resolve(LOBO), '/artist/ar-1?src=removed-3');
  expect(screen.getByText('Esta fuente ya no está en la app.')).toBeInTheDocument();
  expect(server.getArtist).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
  await act(async () => undefined);
  expect(router.state.location.pathname).toBe('/library');
});

it('asks for all albums at once, says it is loading their songs, and skips an album that fails', async () => {
  const router = await open(Promise.resolve(LOBO));
  // Both calls are recorded while neither album has answered, which proves the second does not
  // wait for the first.
  expect(server.getAlbum.mock.calls).toEqual([['al-1'], ['al-2']]);
  expect(screen.getByText('2 álbumes')).toBeInTheDocument();
  expect(screen.getByText('Cargando sus canciones…')).toBeInTheDocument();
  await act(async () => {
    // The songs appear only after both promises settle. The failed album still counts among the 2
    // albums, which come from the artist's own list, but adds nothing to the 3 songs.
    albums['al-2']!.reject(new Error('HTTP 500'));
    albums['al-1']!.resolve(makeAlbum('al-1', { song: makeSongs('abc') }));
  });
  expect(screen.getByText('2 álbumes · 3 canciones')).toBeInTheDocument();
  expect(screen.getAllByRole('listitem')).toHaveLength(3);

  fireEvent.click(screen.getByRole('button', { name: /Motor/ }));
  expect(router.state.location.pathname).toBe('/album/al-1');
});

it('shows why the artist did not load, with the way back, and loads again on "Reintentar"', async () => {
  await open(Promise.reject(new Error('HTTP 500')));
  expect(screen.getByRole('alert')).toHaveTextContent('HTTP 500');
  expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
  // Applies to the next call only, which is the one the retry makes; the first call already used
  // the rejecting promise.
  server.getArtist.mockResolvedValueOnce(LOBO);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
  expect(server.getArtist).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('heading', { name: 'Lobo Gris' })).toBeInTheDocument();
});

it('follows at once, unfollows, and restores the heart when the server refuses', async () => {
  await open(Promise.resolve(LOBO));
  fireEvent.click(screen.getByRole('button', { name: 'Seguir' }));
  expect(server.star).toHaveBeenCalledWith('ar-1', 'artist');
  expect(screen.getByRole('button', { name: 'Dejar de seguir' })).toBeInTheDocument();

  // The refusal is set up before the click, yet the heart still changes first: the next check runs
  // before the rejection is handled, and the empty act then lets the page put it back.
  server.unstar.mockRejectedValueOnce(new Error('HTTP 500'));
  fireEvent.click(screen.getByRole('button', { name: 'Dejar de seguir' }));
  expect(server.unstar).toHaveBeenCalledWith('ar-1', 'artist');
  expect(screen.getByRole('button', { name: 'Seguir' })).toBeInTheDocument();
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Dejar de seguir' })).toBeInTheDocument();
});

it('starts as followed when the artist is starred', async () => {
  // Any date text makes the artist followed, as the page only tests whether the field is filled.
  await open(Promise.resolve({ ...LOBO, starred: '2024-01-01T00:00:00Z' }));
  expect(screen.getByRole('button', { name: 'Dejar de seguir' })).toBeInTheDocument();
});

it('drops the answer for an artist the page has left', async () => {
  const late = deferred<Artist>();
  const router = await open(late.promise);
  // The first call has already returned the pending promise, so this answer serves just the
  // request for the second artist.
  server.getArtist.mockResolvedValue({ id: 'ar-2', name: 'Nube', album: [] });
  await act(() => router.navigate('/artist/ar-2'));
  await act(async () => late.resolve(LOBO));
  expect(screen.getByRole('heading', { name: 'Nube' })).toBeInTheDocument();
  expect(screen.getByText('0 álbumes')).toBeInTheDocument();
  // The second artist has no albums, so a call here could only come from the late answer of the
  // first one.
  expect(server.getAlbum).not.toHaveBeenCalled();
});
