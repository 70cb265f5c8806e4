/*
 * Renders the album page in a memory router over fake sources and checks what it shows, which
 * source it asks and where it navigates. Each test calls open() first, which makes fresh mocks,
 * registers a folder and a second server, and renders the page with /library beneath it in the
 * history. Tests then steer the page through its controls, the mocks or the UI store, whose menu
 * context lets them report a change as the track menu would. The renaming tests also run on fake
 * timers and hold back the library scan, to look at the page before and after it ends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Album, Song } from '../../core/records';
import { uiStore } from '../../core/ui/ui-store';
import type { CatalogSource, SourceKind } from '../../sources/music-source';
import { sourceRegistry } from '../../sources/source-registry';
import { makeAlbum, makeSong, makeSource } from '../../testing/factories';
import { startFakeSongEdits } from '../../testing/fake-song-edits';
import { startScreenStores } from '../../testing/screen-test-stores';
import { keptSongsStore } from '../../playback/kept-songs-store';
import { AlbumPage } from './album-page';

/**
 * Two songs of 300 s make the album's 600 s, shown as "10 min".
 */
const SONGS = [
  makeSong('s1', { title: 'Uno', path: '/music/Lobo/Motor/01.flac', albumId: 'al-1', duration: 300 }),
  makeSong('s2', { title: 'Dos', path: '/music/Lobo/Motor/02.flac', albumId: 'al-1', duration: 300 }),
];
const MOTOR = makeAlbum('al-1', {
  name: 'Motor',
  artist: 'lobo gris',
  year: 1999,
  genre: 'Rock',
  duration: 600,
  coverArt: 'al-1',
  song: SONGS,
});

/**
 * Replaced by each open(), so a test may change these mocks only after calling it.
 */
let fx: ReturnType<typeof startFakeSongEdits>;
let getAlbum: ReturnType<typeof vi.fn<(id: string) => Promise<Album>>>;
let folderAlbum: ReturnType<typeof vi.fn<(id: string) => Promise<Album>>>;

const source = <K extends SourceKind>(id: string, kind: K, fields: Partial<CatalogSource>) =>
  makeSource(kind, {
    id,
    coverArtUrl: (art?: string) => (art ? `/art/${id}/${art}` : ''),
    isPlayable: () => true,
    ...fields,
  });

/**
 * Resolves once the first load has settled. The mocks are made before the stores because the fake
 * sources take them over when they are built.
 */
async function open(path: string) {
  fx = startFakeSongEdits(SONGS);
  getAlbum = vi.fn(async () => MOTOR);
  folderAlbum = vi.fn(async () => MOTOR);
  await startScreenStores({
    sources: {
      primary: source('primary', 'subsonic', { getAlbum }),
      device: source('device', 'device', {}),
      folderSource: (id) => source(id, 'local', { getAlbum: folderAlbum }),
    },
  });
  sourceRegistry().getState().addSource({ id: 'folder-9', name: 'Mi carpeta', kind: 'local' });
  sourceRegistry()
    .getState()
    .addSource({ id: 'server-2', name: 'Otro', kind: 'subsonic', baseUrl: 'https://otro' });
  // The fake sources above cover the primary server, the device and folders; the added server gets
  // its answer here, before the page renders.
  vi.spyOn(sourceRegistry().getState().sourceFor('server-2'), 'getAlbum').mockResolvedValue(MOTOR);
  // Starting at index 1 leaves /library one step back. The catch-all route renders nothing, so
  // leaving the album unmounts the page.
  const router = createMemoryRouter(
    [
      { path: '/album/:id', element: <AlbumPage /> },
      { path: '*', element: null },
    ],
    { initialEntries: ['/library', path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  // Lets the pending load finish and its state updates apply before the test looks at the screen.
  await act(async () => undefined);
  return router;
}

/**
 * Opens the options menu of a row, counted from 0, and gives the song it was opened for. The menu
 * context stays in the UI store, which is why some tests call this and ignore the result.
 */
const menuSong = (row: number): Song | null => {
  fireEvent.click(within(screen.getAllByRole('listitem')[row]!).getByRole('button', { name: 'Opciones' }));
  return uiStore().getState().menuSong;
};

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('shows the album with its genre, artist, year and length', async () => {
  await open('/album/al-1');
  expect(getAlbum).toHaveBeenCalledWith('al-1');
  expect(screen.getByText('Álbum · Rock')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Motor' })).toBeInTheDocument();
  expect(screen.getByText('Lobo Gris · 1999 · 2 canciones · 10 min')).toBeInTheDocument();
});

it.each(['/album/al-1?src=', '/album/al-1'])(
  '%s asks the primary server and gives its songs no source',
  async (path) => {
    await open(path);
    expect(getAlbum).toHaveBeenCalledWith('al-1');
    // The property must be absent altogether, not merely undefined.
    expect(menuSong(0)).not.toHaveProperty('sourceId');
  },
);

it('asks the source named by src and marks the songs with it', async () => {
  await open('/album/al-1?src=folder-9');
  expect(folderAlbum).toHaveBeenCalledWith('al-1');
  expect(getAlbum).not.toHaveBeenCalled();
  expect(menuSong(0)?.sourceId).toBe('folder-9');
});

it('says a source no longer listed is gone, asking no server, and keeps the way back', async () => {
  // open() adds folder-9 and server-2 but never removed-3.
  const router = await open('/album/al-1?src=removed-3');
  expect(screen.getByText('Esta fuente ya no está en la app.')).toBeInTheDocument();
  expect(getAlbum).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
  await act(async () => undefined);
  expect(router.state.location.pathname).toBe('/library');
});

it('loads again when the track menu reports a change; a failed load says why and "Reintentar" loads again', async () => {
  await open('/album/al-1');
  menuSong(1);
  // Fails one call only: the first load succeeded, this reload fails, and the third call, from
  // "Reintentar", gets the album again.
  getAlbum.mockRejectedValueOnce(new Error('HTTP 500'));
  await act(async () => uiStore().getState().menuCtx?.onChanged?.());
  expect(getAlbum).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('alert')).toHaveTextContent('HTTP 500');
  expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
  expect(getAlbum).toHaveBeenCalledTimes(3);
  expect(screen.getByRole('heading', { name: 'Motor' })).toBeInTheDocument();
});

// A TypeError from fetch and a SyntaxError from parsing read the same to the user, and an empty
// message falls back to a general text. Other messages are shown as they are, like "HTTP 500"
// above.
it.each([
  ['a lost connection', new TypeError('Failed to fetch'), 'No se pudo conectar con el servidor.'],
  [
    'an unreadable answer',
    new SyntaxError('Unexpected token < in JSON'),
    'No se pudo conectar con el servidor.',
  ],
  ['a failure without words', new Error(''), 'No se pudo cargar.'],
])('says %s in Spanish', async (_case, failure, message) => {
  await open('/album/al-1');
  menuSong(1);
  getAlbum.mockRejectedValueOnce(failure);
  await act(async () => uiStore().getState().menuCtx?.onChanged?.());
  expect(screen.getByRole('alert')).toHaveTextContent(message);
});

describe('renaming', () => {
  // Holds the heading for 550 ms without releasing it, which opens the name form, then saves. The
  // async advance also lets promises run between timers. Needs the fake timers set in beforeEach.
  async function rename(to: string) {
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'Motor' }), { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(550));
    fireEvent.change(screen.getByRole('textbox', { name: 'Nuevo nombre' }), { target: { value: to } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await act(() => vi.advanceTimersByTimeAsync(1300));
  }
  // Makes the scan end only when the returned function is called. Call it after open(), which
  // replaces `fx`, and before rename(), which sets off the reload.
  const scanned = () => {
    let finish = () => {};
    fx.library.getState().reloadAfterScan = vi.fn(
      () =>
        new Promise<Song[]>((resolve) => {
          finish = () => resolve(SONGS.map((song) => ({ ...song, album: 'Motor Nuevo', albumId: 'al-2' })));
        }),
    );
    // Reads `finish` when called, not now: until the reload has begun it is still the empty
    // function.
    return () => act(async () => finish());
  };

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('shows the new name at once and moves to the new album once the scan has been read', async () => {
    const router = await open('/album/al-1');
    const finish = scanned();
    await rename('Motor Nuevo');
    expect(fx.client.retagMany).toHaveBeenCalledOnce();
    expect(uiStore().getState().toast).toBe('Álbum cambiado');
    expect(screen.getByRole('heading', { name: 'Motor Nuevo' })).toBeInTheDocument();
    // The name changes at once, but the address waits: the new album id, al-2, is known only from
    // the scanned songs.
    expect(router.state.location.pathname).toBe('/album/al-1');
    await finish();
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/album/al-2?src=');
    // One step back reaches /library, so the move replaced the old album's history entry instead
    // of adding one.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/library');
  });

  it('stays where the user went when the scan ends after they left', async () => {
    const router = await open('/album/al-1');
    const finish = scanned();
    await rename('Motor Nuevo');
    await act(() => router.navigate('/search'));
    await finish();
    expect(router.state.location.pathname).toBe('/search');
  });

  it('is not offered for an album of an added server', async () => {
    await open('/album/al-1?src=server-2');
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'Motor' }), { clientX: 0, clientY: 0 });
    // Well past the 550 ms that open the form for a primary album.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('textbox', { name: 'Nuevo nombre' })).not.toBeInTheDocument();
  });

  it('keeps the form with the failure when every song failed', async () => {
    await open('/album/al-1');
    // Rejects every call, so no song gets the new name; the typed text must survive for another
    // try.
    fx.client.retagMany.mockRejectedValue(new Error('Disco lleno'));
    await rename('Motor Nuevo');
    expect(screen.getByText('Disco lleno')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nuevo nombre' })).toHaveValue('Motor Nuevo');
    expect(uiStore().getState().toast).toBeNull();
  });
});

it('without its server, a kept album shows the songs as they were kept', async () => {
  const router = await open('/album/al-1?src=');
  fireEvent.click(screen.getByRole('switch', { name: /Disponible sin conexión/ }));
  // From here on each load fails. Leaving and coming back mounts the page anew, so the rows below
  // can only come from the kept songs.
  getAlbum.mockRejectedValue(new Error('Failed to fetch'));
  await act(() => router.navigate('/library'));
  await act(() => router.navigate('/album/al-1?src='));
  await act(async () => undefined);
  // An empty src is kept under the name "primary".
  expect(Object.keys(keptSongsStore().getState().groups)).toEqual(['album:primary:al-1']);
  expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
    expect.stringContaining('Uno'),
    expect.stringContaining('Dos'),
  ]);
});
