/*
 * Tests renaming a folder, artist or genre group from its collection page, and the button that
 * fills in genres, on fake song edits and fake timers. Calling `open` starts the fakes, fills the
 * library and shows the first group of the given songs; `rename` then holds the heading, types a
 * name, saves and moves the clock on. The shared `fx` is replaced by each `open`, so a test
 * changes its mocks only afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { titleCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { uiStore } from '../../core/ui/ui-store';
import { groupPath, groupSongs, type GroupKind } from '../../library/groupings';
import { libraryStore } from '../../library/library-store';
import { playerStore } from '../../playback/player-store';
import { makeSong } from '../../testing/factories';
import { OTHER_SERVER_ID, startFakeSongEdits } from '../../testing/fake-song-edits';
import { startScreenStores } from '../../testing/screen-test-stores';
import { CollectionPage } from './collection-page';

/**
 * The extra fields are spread last, so a test can replace any default, such as the source id for a
 * song of an added server.
 */
const song = (id: string, path: string | undefined, fields: Partial<Song> = {}) =>
  makeSong(id, { title: id, path, duration: 60, sourceId: 'primary', ...fields });

let fx: ReturnType<typeof startFakeSongEdits>;

async function open(songs: Song[], kind: GroupKind) {
  fx = startFakeSongEdits(songs);
  await startScreenStores();
  act(() => libraryStore().setState({ songs, loaded: true }));
  // Takes the first group of the songs, so a test's list must put the group it wants to see first.
  const group = groupSongs(songs, kind)[0]!;
  const router = createMemoryRouter(
    [
      { path: '/c/:kind/:key', element: <CollectionPage /> },
      { path: '*', element: null },
    ],
    {
      initialEntries: ['/library', groupPath(group)],
      initialIndex: 1,
    },
  );
  render(<RouterProvider router={router} />);
  return { router, group };
}

async function rename(from: string, to: string) {
  // The press is never released: 550 ms of fake time with the pointer down is what opens the name
  // field.
  fireEvent.pointerDown(screen.getByRole('heading', { name: from }), { clientX: 0, clientY: 0 });
  act(() => vi.advanceTimersByTime(550));
  fireEvent.change(screen.getByRole('textbox', { name: 'Nuevo nombre' }), { target: { value: to } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  // Lets the edits' polls and the page's awaits run.
  await act(() => vi.advanceTimersByTimeAsync(1300));
}

// Only the two timeout functions are faked; dates, intervals and promises stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('renaming a folder group', () => {
  // One group made of two folders with the same name: two songs lie under A and one under B, so a
  // rename has to reach both.
  const rock = [
    song('a', '/music/A/Rock/a.flac'),
    song('b', '/music/B/Rock/b.flac'),
    song('c', '/music/A/Rock/c.flac'),
  ];

  it('renames both folders, toasts the failed one, replaces the address and shows the new name before the scan', async () => {
    const { router } = await open(rock, 'folder');
    // Folder A succeeds and B fails, which makes the rename a partial one.
    fx.client.renameFolder.mockImplementation(async (dir: string) => {
      if (dir === '/music/B/Rock') throw new Error('Disco lleno');
    });
    // The queue is started from this group so the test can see its origin take the new key and
    // name as well.
    playerStore()
      .getState()
      .playQueue(rock, 0, { origin: { key: 'folder:rock', name: 'Rock' } });
    await rename('Rock', 'Roca');

    // Three songs lead to two calls, one for each folder and not for each song.
    expect(fx.client.renameFolder.mock.calls).toEqual([
      ['/music/A/Rock', 'Roca'],
      ['/music/B/Rock', 'Roca'],
    ]);
    // The 1 counts the song in folder B, the only one whose folder was not renamed.
    expect(uiStore().getState().toast).toBe('Renombrada (1 canciones no se pudieron mover: Disco lleno)');
    expect(router.state.location.pathname).toBe('/c/folder/roca');
    expect(screen.getByRole('heading', { name: 'Roca' })).toBeInTheDocument();
    expect(playerStore().getState().origin).toEqual({ key: 'folder:roca', name: 'Roca' });
    // The covers of the renamed folders are looked for on the NAS.
    expect(fx.client.coverFill).toHaveBeenCalledWith(['/music/A/Roca', '/music/B/Roca']);
    // One step back reaches the library, so the old group's address was replaced and not left in
    // the history.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/library');
  });

  // The failure is passed as a function because the table is built before any test runs, when `fx`
  // is still unset.
  it.each<[string, Song[], () => void, string]>([
    [
      'every folder fails',
      rock,
      () => fx.client.renameFolder.mockRejectedValue(new Error('Ya existe')),
      'Ya existe',
    ],
  ])('when %s the failure stays under the field', async (_, songs, breakIt, message) => {
    const { router, group } = await open(songs, 'folder');
    breakIt();
    // The heading shows the title-cased name, so the group's raw name could miss it.
    await rename(titleCase(group.name), 'Roca');
    expect(screen.getByRole('textbox', { name: 'Nuevo nombre' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // A rename that fails completely changes nothing outside the field: the address stays and no
    // toast is shown.
    expect(router.state.location.pathname).toBe(groupPath(group));
    expect(uiStore().getState().toast).toBeNull();
  });
});

it.each<[string, GroupKind, Song[]]>([
  ['a folder group without files', 'folder', [song('x', undefined), song('y', undefined)]],
  [
    'a folder group of an added server',
    'folder',
    [song('a', '/music/L/a.flac', { sourceId: OTHER_SERVER_ID })],
  ],
  [
    'an artist group of an added server',
    'artist',
    [song('a', '/music/L/a.flac', { artist: 'Lobo', sourceId: OTHER_SERVER_ID })],
  ],
])('offers no rename for %s', async (_case, kind, songs) => {
  const { group } = await open(songs, kind);
  fireEvent.pointerDown(screen.getByRole('heading', { name: titleCase(group.name) }), {
    clientX: 0,
    clientY: 0,
  });
  // Holds the press well past the 550 ms that open the field elsewhere, so a missing field cannot
  // be due to too short a press.
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByRole('textbox', { name: 'Nuevo nombre' })).not.toBeInTheDocument();
});

// The columns are kind, songs, old heading, new name, new path and toast. The artist row also
// shows that "Lobo Gris feat. Nube" is grouped under "Lobo Gris", and the genre row that "Rock
// Nacional" becomes the key "rocknacional".
it.each<[GroupKind, Song[], string, string, string, string]>([
  [
    'artist',
    [song('a', '/music/L/a.flac', { artist: 'Lobo Gris feat. Nube' })],
    'Lobo Gris',
    'Lobito',
    '/c/artist/lobito',
    'Artista cambiado',
  ],
  [
    'genre',
    [song('a', '/music/L/a.flac', { genre: 'Rok' })],
    'Rok',
    'Rock Nacional',
    '/c/genre/rocknacional',
    'Género cambiado',
  ],
])(
  'renaming the %s group retags its songs and moves to the new address',
  async (kind, songs, from, to, path, toast) => {
    const { router } = await open(songs, kind);
    await rename(from, to);
    // However many songs a group has, the page is expected to send them in a single call.
    expect(fx.client.retagMany).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe(path);
    expect(uiStore().getState().toast).toBe(toast);
    expect(screen.getByRole('heading')).toBeInTheDocument();
  },
);

describe('the genre button', () => {
  it('counts the songs with a placeholder genre, reads "Buscando…" while it runs, and ends on its toast', async () => {
    await open(
      [
        song('a', '/music/A/a.flac', { genre: 'Other' }),
        song('b', '/music/A/b.flac', { genre: '(3)' }),
        song('c', '/music/A/c.flac', { genre: 'other' }),
      ],
      'genre',
    );
    // The element is kept in a variable because its text changes during the run and its first name
    // would no longer find it.
    const button = screen.getByRole('button', { name: 'Poner géneros · 2' });
    fireEvent.click(button);
    expect(button).toHaveTextContent('Buscando…');
    expect(button).toBeDisabled();
    // Enough fake time for the search to finish; the songs share one folder, which is therefore
    // sent once.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(fx.client.genreFill).toHaveBeenCalledWith(['/music/A']);
    expect(uiStore().getState().toast).toBe('No se encontraron géneros');
    expect(screen.getByRole('button', { name: 'Poner géneros · 2' })).toBeEnabled();
  });

  it('is absent on a group of a real genre', async () => {
    await open([song('a', '/music/A/a.flac', { genre: 'Rock' })], 'genre');
    expect(screen.queryByRole('button', { name: /Poner géneros/ })).not.toBeInTheDocument();
  });
});
