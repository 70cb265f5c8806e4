import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../core/records';
import { startSettingsStore } from '../../core/settings-store';
import { libraryStore, startLibraryStore } from '../../library/library-store';
import { playerStore, startPlayerStore } from '../../playback/player-store';
import { authStore, startAuthStore } from '../../sources/auth-store';
import type { CatalogSource, SourceKind } from '../../sources/music-source';
import { startSourceRegistry } from '../../sources/source-registry';
import { FakeEngine } from '../../testing/fake-engine';
import { LibraryListScreen } from './library-list';
import { visibleRows } from './visible-rows';

function fakeSource(id: string, kind: SourceKind, allSongs?: () => Promise<Song[]>): CatalogSource {
  return {
    id,
    kind,
    capabilities: { star: kind === 'subsonic' },
    coverArtUrl: (coverArt?: string, size?: number) => `/covers/${coverArt}@${size}`,
    ...(allSongs && { allSongs }),
  } as unknown as CatalogSource;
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

beforeEach(async () => {
  startSettingsStore();
  await startAuthStore();
  engine = new FakeEngine();
  startPlayerStore({
    engine,
    remote: { active: false, loadSong() {}, toggle() {}, seek() {}, volume() {} },
  });
  allSongs = vi.fn(async () => songs);
  await startSourceRegistry({
    primary: fakeSource('primary', 'subsonic', allSongs),
    device: fakeSource('device', 'device'),
    folderSource: (id) => fakeSource(id, 'local'),
  });
  // Signed in before the library exists, so only the screen can start its first load.
  authStore().getState().setConnected(true);
  startLibraryStore({ getAllSongs: () => [], subscribe: () => () => undefined, granted: false });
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
