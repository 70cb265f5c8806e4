import { startAnalysisStore } from '../../mood/analysis-store';
import { startMoodFixStore } from '../../mood/mood-fix-store';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../core/records';
import { startSettingsStore } from '../../core/settings-store';
import { startFavorites } from '../../library/favorites';
import { libraryStore, startLibraryStore } from '../../library/library-store';
import { playerStore, startPlayerStore } from '../../playback/player-store';
import { authStore, startAuthStore } from '../../sources/auth-store';
import { marksStore, startMarksStore } from '../../sources/marks-store';
import type { CatalogSource, SourceKind } from '../../sources/music-source';
import { startSourceRegistry } from '../../sources/source-registry';
import { FakeEngine } from '../../testing/fake-engine';
import { LibraryListScreen } from './library-list';
import { visibleRows } from '../common/visible-rows';

// Counts what the rows draw, to see which rows a change of marks redraws.
const drawn = vi.hoisted(() => ({ icons: 0 }));
vi.mock('../../core/ui/icon', async (importOriginal) => {
  const icons = await importOriginal<typeof import('../../core/ui/icon')>();
  return {
    ...icons,
    Icon: (props: Parameters<typeof icons.Icon>[0]) => {
      drawn.icons++;
      return icons.Icon(props);
    },
  };
});

function fakeSource(id: string, kind: SourceKind, allSongs?: () => Promise<Song[]>) {
  return {
    id,
    kind,
    capabilities: { star: kind === 'subsonic' },
    coverArtUrl: (coverArt?: string, size?: number) => `/covers/${coverArt}@${size}`,
    star: vi.fn(async () => undefined),
    unstar: vi.fn(async () => undefined),
    setRating: vi.fn(async () => undefined),
    ...(allSongs && { allSongs }),
  };
}

const songs: Song[] = Array.from({ length: 1000 }, (_, n) => ({
  id: `s${n}`,
  title: `LA CANCIÓN número ${n}`,
  artist: 'marea baja',
  duration: 185,
  coverArt: `al-${n}`,
}));
let allSongs: ReturnType<typeof vi.fn<() => Promise<Song[]>>>;

let engine: FakeEngine;
let primary: ReturnType<typeof fakeSource>;

beforeEach(async () => {
  startSettingsStore();
  await startAuthStore();
  engine = new FakeEngine();
  startPlayerStore({
    engine,
    remote: { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} },
  });
  allSongs = vi.fn(async () => songs);
  primary = fakeSource('primary', 'subsonic', allSongs);
  const asCatalog = (source: ReturnType<typeof fakeSource>) => source as unknown as CatalogSource;
  await startSourceRegistry({
    primary: asCatalog(primary),
    device: asCatalog(fakeSource('device', 'device')),
    folderSource: (id) => asCatalog(fakeSource(id, 'local')),
  });
  startMarksStore();
  startAnalysisStore();
  startMoodFixStore();
  // Signed in before the library exists, so only the screen can start its first load.
  authStore().getState().setConnected(true);
  const library = startLibraryStore({
    getAllSongs: () => [],
    subscribe: () => () => undefined,
    granted: false,
  });
  startFavorites({ ...library.getState(), subscribe: (listener) => library.subscribe(listener) });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('starts the first load when shown and draws only the rows near the view', async () => {
  expect(libraryStore().getState().loaded).toBe(false);
  render(<LibraryListScreen />);
  expect(screen.getByText('Cargando tu música…')).toBeInTheDocument();
  const list = await screen.findByRole('list', { name: 'Canciones' });
  expect(allSongs).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1000 canciones')).toBeInTheDocument();
  const rows = within(list).getAllByRole('listitem');
  expect(rows.length).toBeLessThan(30);
  expect(rows[0]).toHaveTextContent('La canción número 0');
  expect(rows[0]).toHaveTextContent('Marea Baja');
  expect(rows[0]).toHaveTextContent('3:05');
  expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('/covers/al-0@96');

  const scroller = list.parentElement!;
  scroller.scrollTop = 500 * 60;
  fireEvent.scroll(scroller);
  const shown = within(list).getAllByRole('listitem');
  expect(shown.length).toBeLessThan(30);
  expect(list).toHaveTextContent('La canción número 505');
  expect(list).not.toHaveTextContent('La canción número 0');
});

it.each([
  [0, 600, 0, 18],
  [6000, 600, 92, 118],
  [59_400, 600, 982, 1000],
  [0, 0, 0, 8],
])('at %i px with a %i px view, rows %i to %i are drawn', (top, height, start, end) => {
  expect(visibleRows(top, height, 60, 1000, 8)).toEqual({ start, end });
});

it('plays the whole list from the tapped row and shows what plays', async () => {
  render(<LibraryListScreen />);
  const list = await screen.findByRole('list', { name: 'Canciones' });
  fireEvent.click(within(list).getByText('La canción número 3'));
  expect(playerStore().getState().index).toBe(3);
  expect(playerStore().getState().queue).toHaveLength(1000);
  expect(engine.calls.setQueue.at(-1)).toMatchObject({ index: 3, start: true });
  const transport = screen.getByRole('group', { name: 'Reproducción' });
  expect(transport).toHaveTextContent('La canción número 3');
  expect(transport).toHaveTextContent('0:00 / 3:05');
});

it('lists the groups of a kind, each a link to its disc page', async () => {
  render(
    <MemoryRouter>
      <LibraryListScreen />
    </MemoryRouter>,
  );
  await screen.findByRole('list', { name: 'Canciones' });
  fireEvent.click(screen.getByRole('button', { name: 'Artistas' }));
  const link = within(screen.getByRole('list', { name: 'Grupos' })).getByRole('link', { name: /Marea Baja/ });
  expect(link).toHaveTextContent('1000 canciones');
  expect(link).toHaveAttribute('href', '/c/artist/mareabaja');
});

async function firstRow() {
  const list = await screen.findByRole('list', { name: 'Canciones' });
  return within(list).getAllByRole('listitem')[0]!;
}

const pressed = (row: HTMLElement, name: string) =>
  within(row).getByRole('button', { name }).getAttribute('aria-pressed');

it('the heart stars the song on its server and takes the star back, without playing it', async () => {
  render(<LibraryListScreen />);
  const row = await firstRow();
  const heart = within(row).getByRole('button', { name: 'Favorito' });
  expect(heart).toHaveAttribute('aria-pressed', 'false');

  fireEvent.click(heart);
  expect(heart).toHaveAttribute('aria-pressed', 'true');
  expect(libraryStore().getState().songById('s0')!.starred).toEqual(expect.any(String));
  expect(primary.star).toHaveBeenCalledWith('s0', 'song');

  fireEvent.click(heart);
  expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(libraryStore().getState().songById('s0')!.starred).toBeUndefined();
  expect(primary.unstar).toHaveBeenCalledWith('s0', 'song');
  expect(playerStore().getState().queue).toHaveLength(0);
});

it.each([
  [[4], 4],
  [[4, 2], 2],
  [[3, 3], 0],
  [[5, 1, 1], 0],
])(
  'the stars tapped %j leave the rating %i; the shown rating tapped again clears it',
  async (taps, rating) => {
    render(<LibraryListScreen />);
    const row = await firstRow();
    const name = (n: number) => (n === 1 ? '1 estrella' : `${n} estrellas`);
    for (const n of taps) fireEvent.click(within(row).getByRole('button', { name: name(n) }));

    expect(primary.setRating).toHaveBeenLastCalledWith('s0', rating);
    expect(libraryStore().getState().songById('s0')!.userRating).toBe(rating || undefined);
    expect([1, 2, 3, 4, 5].map((n) => pressed(row, name(n)))).toEqual(
      [1, 2, 3, 4, 5].map((n) => String(n === rating)),
    );
    expect(row.querySelectorAll('.library-row-stars .filled')).toHaveLength(rating);
    expect(playerStore().getState().queue).toHaveLength(0);
  },
);

it("a change of marks redraws that row's marks alone", async () => {
  render(<LibraryListScreen />);
  const row = await firstRow();
  drawn.icons = 0;
  // The library gets a new list of songs, yet only the changed song's heart and stars are drawn again.
  fireEvent.click(within(row).getByRole('button', { name: 'Favorito' }));
  expect(drawn.icons).toBe(6);

  drawn.icons = 0;
  act(() => marksStore().getState().setFavorite('device:dv1', true));
  expect(drawn.icons).toBe(0);
});
