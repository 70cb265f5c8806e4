/*
 * Tests the favorites page through its rendered rows and tabs, over a small library of server
 * songs and phone songs. Server songs carry their marks in their own fields, while phone songs get
 * theirs from the marks store. The setup before each test starts the stores first and then puts
 * the server songs in the library.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../core/records';
import { libraryStore } from '../../library/library-store';
import { platform } from '../../platform/services';
import { marksStore } from '../../sources/marks-store';
import { nasSong, phoneSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { FavoritesPage } from './favorites-page';

const server = (id: string, fields: Partial<Song> = {}) =>
  nasSong(id, { sourceId: 'primary', title: id, artist: 'Corona', duration: 120, ...fields });
const phone = (id: string, title: string) => phoneSong(id, { title, duration: 90 });

/**
 * One song both starred and rated 5, one only rated 3 and one without marks, so each lands in
 * different tabs.
 */
const library = [
  server('cima', { starred: '2024-01-01T00:00:00Z', userRating: 5 }),
  server('valle', { userRating: 3 }),
  server('llano'),
];
const phoneSongs = [phone('dv1', 'grabada'), phone('dv2', 'bajada')];

beforeEach(async () => {
  await startScreenStores({ phone: phoneSongs });
  act(() => libraryStore().setState({ songs: library, loaded: true }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the page as a parameter so the restart test can render the component from freshly loaded
 * modules.
 */
function show(Page = FavoritesPage) {
  return render(
    <MemoryRouter>
      <Page />
    </MemoryRouter>,
  );
}

/**
 * Reads titles in document order, as displayed: 'cima' comes out as 'Cima'.
 */
const titles = () => [...document.querySelectorAll('.track-row-title')].map((title) => title.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
const choose = (name: string) => fireEvent.click(tab(name));

it('keeps the songs of each tab, with server marks and the phone songs’ app marks', () => {
  act(() => {
    // Marks are stored under the source and id together, not the bare song id.
    marksStore().getState().setRating('device:dv1', 4);
    marksStore().getState().setFavorite('device:dv2', true);
  });
  show();
  expect(screen.getAllByRole('tab').map((entry) => entry.textContent)).toEqual([
    'Favoritos',
    '5★',
    '4★',
    '3★',
    '2★',
    '1★',
    'Sin nota',
  ]);
  expect(tab('Favoritos')).toHaveAttribute('aria-selected', 'true');
  expect(titles()).toEqual(['Bajada', 'Cima']);
  // 90 s and 120 s make 210 s, or 3.5 minutes, shown as 4.
  expect(screen.getByText('2 canciones · 4 min')).toBeInTheDocument();

  choose('5★');
  expect(tab('5★')).toHaveAttribute('aria-selected', 'true');
  expect(tab('Favoritos')).toHaveAttribute('aria-selected', 'false');
  expect(screen.getByRole('heading', { name: 'Cinco Estrellas' })).toBeInTheDocument();
  expect(titles()).toEqual(['Cima']);
  choose('4★');
  expect(titles()).toEqual(['Grabada']);
  choose('Sin nota');
  // Bajada is a favorite but has no rating, so it belongs here as well as in Favoritos.
  expect(titles()).toEqual(['Bajada', 'Llano']);
});

it('follows a change of the app marks, and shows the tab’s own text when it empties', () => {
  act(() => marksStore().getState().setRating('device:dv1', 4));
  show();
  choose('4★');
  expect(titles()).toEqual(['Grabada']);
  // No tab is chosen again after this change, so the emptied list shows that the open page follows
  // the store.
  act(() => marksStore().getState().setRating('device:dv1', 2));
  expect(titles()).toEqual([]);
  expect(screen.getByText('Ninguna canción con cuatro estrellas todavía.')).toBeInTheDocument();
  choose('2★');
  expect(titles()).toEqual(['Grabada']);
});

it('opens on the tab last chosen during the run, and on "Favoritos" after a restart', async () => {
  const first = show();
  choose('3★');
  first.unmount();
  show();
  expect(tab('3★')).toHaveAttribute('aria-selected', 'true');
  expect(titles()).toEqual(['Valle']);
  // The second page is still mounted; clearing the body keeps its tabs from matching the queries
  // that follow.
  document.body.innerHTML = '';

  // A restart loads every module afresh over the same stored records.
  const services = platform();
  // The services are taken before the reset and installed again first, so the new modules start
  // over the same platform. Without the reset, the imports below would return the cached modules,
  // with the chosen tab still in memory.
  vi.resetModules();
  (await import('../../platform/services')).installPlatform(services);
  await (await import('../../testing/screen-test-stores')).startScreenStores();
  (await import('../../library/library-store')).libraryStore().setState({ songs: library, loaded: true });
  show((await import('./favorites-page')).FavoritesPage);
  expect(tab('Favoritos')).toHaveAttribute('aria-selected', 'true');
  // This start passes no phone songs, which leaves the starred server song as the only favorite.
  expect(titles()).toEqual(['Cima']);
});
