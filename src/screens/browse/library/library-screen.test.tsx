/*
 * Drives the library screen as a user would, through its tabs, filter, rows, letter index and
 * genre cloud, and through its loading, empty, failed and offline states. The stores are started
 * anew before each test; songs are then usually written straight into the library store and the
 * screen is shown inside a memory router. Because jsdom has no layout, the view's height is
 * stubbed, and a list's length is worked out from its inline height, not from the rows in the
 * page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Song } from '../../../core/records';
import { libraryStore } from '../../../library/library-store';
import { platform } from '../../../platform/services';
import { playerStore } from '../../../playback/player-store';
import { authStore } from '../../../sources/auth-store';
import { sourceRegistry } from '../../../sources/source-registry';
import type { SourceKind } from '../../../sources/music-source';
import { makeSource } from '../../../testing/factories';
import type { FakePlatform } from '../../../testing/fake-platform';
import { startScreenStores } from '../../../testing/screen-test-stores';
import { LIBRARY_TAB_KEY } from './library-tabs';
import { LibraryScreen } from './library-screen';

/**
 * Must equal the rows' own `ROW_HEIGHT`, since the scroll positions and row counts below are
 * worked out from it.
 */
const ROW = 66;

/** Two songs per folder, so each folder also makes an album of its own. */
function library(folders: number): Song[] {
  // Folder 0 gives songs `s0-1` and `s0-2`. Even folders are Jazz and odd ones Rock, so four
  // folders make two genres of four songs each.
  return Array.from({ length: folders }, (_, n) =>
    [1, 2].map((track) => ({
      id: `s${n}-${track}`,
      title: `Canción ${track}`,
      artist: `Artista ${n}`,
      album: `Camino ${n}`,
      albumId: `al${n}`,
      genre: n % 2 ? 'Rock' : 'Jazz',
      path: `/music/Artista ${n}/Camino ${n}/${track}.flac`,
      sourceId: 'primary',
    })),
  ).flat();
}

beforeEach(async () => {
  await startScreenStores();
  // jsdom has no pointer capture, and the letter index asks for it on each press; without this its
  // handler would throw before reading the letter.
  Element.prototype.setPointerCapture = () => undefined;
  // jsdom lays nothing out: the list's view is given a phone's height.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The stub lies on `HTMLElement.prototype`, above the getter inherited from `Element.prototype`,
  // so deleting it brings that getter back.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * Bypasses loading and merging. It also serves to change the library under a screen already shown,
 * hence the `act`.
 */
const setSongs = (songs: Song[]) => act(() => libraryStore().setState({ songs, loaded: true }));

/**
 * Addresses other than `/library` draw a placeholder, so links can be followed without their real
 * pages. The router is returned for reading the address afterwards.
 */
function show() {
  const router = createMemoryRouter(
    [
      { path: '/library', element: <LibraryScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/library'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Finds just the rows now in the page, which for a long list are those near the view; `shownRows`
 * gives the full length.
 */
const rows = (label: string) => within(screen.getByRole('list', { name: label })).queryAllByRole('listitem');
const scroller = () => document.querySelector<HTMLElement>('.library-scroller')!;
const endMarker = () => screen.queryByTestId('library-end');

function scrollToEndOfShown(label: string) {
  const list = screen.getByRole('list', { name: label });
  act(() => {
    // The list's height less the view's is the furthest scroll: 80 rows are 5280 px, so this goes
    // to 4580.
    scroller().scrollTop = parseFloat(list.style.height) - 700;
    // Setting `scrollTop` in jsdom fires no event, so the screen has to be told.
    fireEvent.scroll(scroller());
  });
}
/**
 * Counts the rows the list makes room for, drawn or not: 5280 px is 80 rows.
 */
const shownRows = (label: string) => parseFloat(screen.getByRole('list', { name: label }).style.height) / ROW;

describe('the tab', () => {
  it('opens on the stored tab, and a tap stores the tab chosen', () => {
    platform().kv.setItem(LIBRARY_TAB_KEY, 'album');
    setSongs(library(3));
    const { unmount } = render(<></>);
    unmount();
    show();
    expect(selectedTab()).toBe('Álbumes');
    fireEvent.click(tab('Artistas'));
    expect(selectedTab()).toBe('Artistas');
    expect(platform().kv.getItem(LIBRARY_TAB_KEY)).toBe('artist');
  });

  it('opens on folders for a value it does not know and when the store cannot be read', () => {
    platform().kv.setItem(LIBRARY_TAB_KEY, 'songs');
    setSongs(library(3));
    show();
    expect(selectedTab()).toBe('Carpetas');
  });

  it('opens on folders when the store throws, and keeps a tab whose write fails', () => {
    const kv = (platform() as FakePlatform).kv;
    // With reads throwing and writes refused, the screen must fall back to its default tab and
    // then hold the chosen one without storage.
    kv.getItem = () => {
      throw new Error('denied');
    };
    kv.refuseWrites = true;
    setSongs(library(3));
    show();
    expect(selectedTab()).toBe('Carpetas');
    fireEvent.click(tab('Géneros'));
    expect(selectedTab()).toBe('Géneros');
  });
});

it.each([
  ['Carpetas', 'Filtrar carpetas…'],
  ['Artistas', 'Filtrar artistas…'],
  ['Géneros', 'Filtrar géneros…'],
  ['Álbumes', 'Filtrar álbumes…'],
])('%s filters with the placeholder ‘%s’', (name, placeholder) => {
  // No songs are set, so the filter box has to be there before the library has loaded.
  show();
  fireEvent.click(tab(name));
  expect(screen.getByPlaceholderText(placeholder)).toBeInTheDocument();
  // Nothing loaded yet.
  expect(screen.getByText('Cargando tu música…')).toBeInTheDocument();
});

it.each(['Carpetas', 'Artistas', 'Géneros', 'Álbumes'])(
  '%s says "Nada por aquí." when the filter leaves nothing',
  (name) => {
    setSongs(library(3));
    show();
    fireEvent.click(tab(name));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ninguno' } });
    expect(screen.getByText('Nada por aquí.')).toBeInTheDocument();
  },
);

it('starts the first load when shown, signed in, and lists what it brings', async () => {
  const allSongs = vi.fn(async () => library(3));
  const source = <K extends SourceKind>(id: string, kind: K, extra = {}) =>
    makeSource(kind, { id, coverArtUrl: () => '', ...extra });
  // Starts the stores a second time, over those of `beforeEach`, so that the sources and the
  // sign-in are in place before the screen appears.
  await startScreenStores({
    sources: {
      primary: source('primary', 'subsonic', { allSongs }),
      device: source('device', 'device'),
      folderSource: (id) => source(id, 'local'),
    },
    signedIn: true,
  });
  expect(authStore().getState().connected).toBe(true);
  // Being signed in loads nothing yet, so the one call counted at the end comes from showing the
  // screen.
  expect(allSongs).not.toHaveBeenCalled();
  show();
  expect(screen.getByText('Cargando tu música…')).toBeInTheDocument();
  // One match for each of the three folders, which hold two songs apiece.
  expect(await screen.findAllByText('2 canciones')).toHaveLength(3);
  expect(allSongs).toHaveBeenCalledTimes(1);
});

it('says "Nada por aquí." on albums when every album holds one song', () => {
  // Keeps track 1 of each folder, which leaves each album one song short of the two it needs to be
  // listed.
  setSongs(library(2).filter((song) => song.id.endsWith('-1')));
  show();
  fireEvent.click(tab('Álbumes'));
  expect(screen.getByText('Nada por aquí.')).toBeInTheDocument();
});

describe('folders in steps', () => {
  it('200 folders: 80, 160, then 200 rows and no end marker; only rows near the view are in the page', () => {
    setSongs(library(200));
    show();
    expect(shownRows('Carpetas')).toBe(80);
    expect(endMarker()).toBeInTheDocument();
    scrollToEndOfShown('Carpetas');
    expect(shownRows('Carpetas')).toBe(160);
    scrollToEndOfShown('Carpetas');
    // Another full step would make 240, so the last one stops at the 200 folders there are.
    expect(shownRows('Carpetas')).toBe(200);
    expect(endMarker()).not.toBeInTheDocument();
    // A 700 px view holds about 11 rows of 66 px; the limit leaves room for those drawn around it.
    expect(rows('Carpetas').length).toBeLessThan(40);
  });

  it('typing goes back to 80 rows; "Borrar" keeps the rows shown; a tap on the current tab goes back too', () => {
    setSongs(library(200));
    show();
    scrollToEndOfShown('Carpetas');
    // Each folder name contains ‘camino’, so the filter removes nothing and the drop to 80 comes
    // from the typing itself.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'camino' } });
    expect(shownRows('Carpetas')).toBe(80);
    scrollToEndOfShown('Carpetas');
    expect(shownRows('Carpetas')).toBe(160);
    // Emptying the box with its button does not count as typing, so the steps already taken stay.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(shownRows('Carpetas')).toBe(160);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a' } });
    // The tab is already selected, yet a tap on it clears the filter as a change of tab would.
    fireEvent.click(tab('Carpetas'));
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(shownRows('Carpetas')).toBe(80);
  });

  it('keeps its place when the library changes, and starts at the top for another filter or tab', () => {
    setSongs(library(200));
    show();
    act(() => {
      scroller().scrollTop = 20 * ROW;
      fireEvent.scroll(scroller());
    });
    // One more folder makes a new list while tab and filter stay the same, so the scroll position
    // has to survive.
    setSongs(library(201));
    expect(scroller().scrollTop).toBe(20 * ROW);

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'camino 1' } });
    expect(scroller().scrollTop).toBe(0);
    // Moves away from the top again; otherwise the 0 expected after the change of tab would
    // already hold.
    act(() => void (scroller().scrollTop = 5 * ROW));
    fireEvent.click(tab('Artistas'));
    expect(scroller().scrollTop).toBe(0);
  });

  it('narrows by the folded name as the user types', () => {
    setSongs(library(20));
    show();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'CAMINO 1' } });
    // ‘Camino 1’ and ‘Camino 10’ to ‘Camino 19’, in numeric order.
    expect(rows('Carpetas').map((row) => row.querySelector('.library-row-title')!.textContent)).toEqual([
      'Camino 1',
      ...Array.from({ length: 10 }, (_, n) => `Camino 1${n}`),
    ]);
  });
});

it('a folder row counts its songs, shuffles with its button and stays, and opens its disc page', () => {
  setSongs(library(3));
  const router = show();
  const row = rows('Carpetas').find((item) => within(item).queryByText('Camino 0'))!;
  expect(within(row).getByText('2 canciones')).toBeInTheDocument();
  fireEvent.click(within(row).getByRole('button', { name: 'Aleatorio: Camino 0' }));
  const player = playerStore().getState();
  expect(player.shuffle).toBe(true);
  // Sorted because shuffling may put the two songs in either order.
  expect(player.queue.map((song) => song.id).sort()).toEqual(['s0-1', 's0-2']);
  // The button sits in the same row as the link but must not follow it.
  expect(router.state.location.pathname).toBe('/library');
  fireEvent.click(within(row).getByText('Camino 0'));
  // The address carries the group's key, ‘Camino 0’ in lower case without its space, not the name
  // as shown.
  expect(router.state.location.pathname).toBe('/c/folder/camino0');
});

it('an album row shows its artist and count and opens its album with the source', () => {
  // The same album id on two sources gives two albums of one name. The second has no artist, to
  // bring out the dash, and a source id with `&`, to show that the address encodes it.
  setSongs([
    ...library(1),
    ...library(1).map((song) => ({ ...song, id: `${song.id}b`, sourceId: 'f&1', artist: undefined })),
  ]);
  const router = show();
  fireEvent.click(tab('Álbumes'));
  // Equal names keep the order of the songs given, so the primary source's album comes first.
  const [primary, folder] = rows('Álbumes');
  expect(within(primary!).getByText('Artista 0 · 2 canciones')).toBeInTheDocument();
  expect(within(folder!).getByText('— · 2 canciones')).toBeInTheDocument();
  fireEvent.click(within(folder!).getByText('Camino 0'));
  expect(router.state.location.pathname + router.state.location.search).toBe('/album/al0?src=f%261');
});

describe('the alphabet index', () => {
  // The two sides of the limit: the index needs more than 12 artists.
  it.each([
    [12, false],
    [13, true],
  ])('%d artists: index shown %s', (artists, shown) => {
    setSongs(library(artists));
    show();
    fireEvent.click(tab('Artistas'));
    expect(document.querySelector('.alphabet-index') !== null).toBe(shown);
  });

  it('counts artists after filtering', () => {
    setSongs(library(20));
    show();
    fireEvent.click(tab('Artistas'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'artista 1' } });
    // ‘artista 1’ matches number 1 and numbers 10 to 19, so 11 of the 20 remain, too few for the
    // index.
    expect(rows('Artistas')).toHaveLength(11);
    expect(document.querySelector('.alphabet-index')).toBeNull();
  });

  it('brings the first artist of each touched letter to the top, buzzing at each change, and clears on lifting', () => {
    // Written in the order the list will have, so a name's place here is its row: ‘Ñandú’ is 3 and
    // ‘Roma 0’ is 5. The ten Roma names bring the total to 15, enough for the index to appear.
    const names = [
      '4Tet',
      'Niebla',
      'Nube',
      'Ñandú',
      'Oeste',
      ...Array.from({ length: 10 }, (_, n) => `Roma ${n}`),
    ];
    setSongs(names.map((artist, n) => ({ id: `a${n}`, title: 't', artist, path: `/music/${artist}/1.mp3` })));
    show();
    fireEvent.click(tab('Artistas'));
    const index = document.querySelector<HTMLElement>('.alphabet-index')!;
    // jsdom measures everything as 0, so the index is given a box: 280 px over its 28 entries
    // makes 10 px each.
    index.getBoundingClientRect = () => ({ top: 100, height: 280 }) as DOMRect;
    // Gives the middle of a letter's entry: Ñ is entry 15, so 100 + 150 + 5 = 255.
    const at = (letter: string) => 100 + [...'#ABCDEFGHIJKLMNÑOPQRSTUVWXYZ'].indexOf(letter) * 10 + 5;
    // Fetched once and compared again after later touches, which relies on the fake adding to this
    // same array.
    const vibrations = (platform() as FakePlatform).vibrations;

    fireEvent.pointerDown(index, { clientY: at('Ñ'), buttons: 1 });
    expect(scroller().scrollTop).toBe(3 * ROW);
    expect(index.querySelector('.alphabet-bubble')).toHaveTextContent('Ñ');
    expect(index.querySelector('.active')).toHaveTextContent('Ñ');
    // Two pixels further is still Ñ, so nothing moves and nothing buzzes.
    fireEvent.pointerMove(index, { clientY: at('Ñ') + 2, buttons: 1 });
    // No artist begins with Q, so the next letter that has one is used: R, whose first name is at
    // position 5.
    fireEvent.pointerMove(index, { clientY: at('Q'), buttons: 1 });
    expect(scroller().scrollTop).toBe(5 * ROW);
    // With no button held this is only hovering, which must leave the list where it is.
    fireEvent.pointerMove(index, { clientY: at('Z'), buttons: 0 });
    expect(scroller().scrollTop).toBe(5 * ROW);
    // Names that begin with a digit belong to `#`, which leads to ‘4Tet’ at the top.
    fireEvent.pointerMove(index, { clientY: at('#'), buttons: 1 });
    expect(scroller().scrollTop).toBe(0);
    // One buzz each for Ñ, R and `#`; the move within Ñ and the hover added none.
    expect(vibrations).toEqual([6, 6, 6]);
    expect(index.querySelector('[data-letter="A"]')).toHaveClass('dimmed');
    expect(index.querySelector('[data-letter="N"]')).not.toHaveClass('dimmed');

    fireEvent.pointerUp(index);
    expect(index.querySelector('.alphabet-bubble')).toBeNull();
    // `#` was also the last letter touched before lifting. It buzzes again because lifting forgets
    // that letter.
    fireEvent.pointerDown(index, { clientY: at('#'), buttons: 1 });
    expect(vibrations).toHaveLength(4);
  });
});

it('genres show as the cloud of the filtered genres', () => {
  setSongs(library(4));
  show();
  fireEvent.click(tab('Géneros'));
  const words = () => screen.getAllByRole('link').map((link) => link.textContent);
  // A link's text runs the name and the song count together. Sorting leaves the order of the cloud
  // out of this check.
  expect(words().sort()).toEqual(['Jazz4', 'Rock4']);
  fireEvent.change(screen.getByRole('textbox'), { target: { value: 'roc' } });
  expect(words()).toEqual(['Rock4']);
});

it('says there is no music once the servers and the phone have answered, and leads to the sources', async () => {
  const router = show();
  act(() => libraryStore().setState({ loaded: true }));
  // The phone has not answered yet.
  expect(screen.getByText('Cargando tu música…')).toBeInTheDocument();
  // The servers' answer alone is not enough: a first change counted from the phone is what ends
  // the waiting text.
  act(() => libraryStore().setState({ phoneChanges: 1 }));
  expect(screen.getByText('Aún no hay música.')).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Conectar con tu servidor' })).toHaveAttribute('href', '/connect');
  fireEvent.click(screen.getByRole('link', { name: 'Añadir una fuente' }));
  expect(router.state.location.pathname).toBe('/sources');
});

it('says the load failed, not that there is no music, and Reintentar loads again', async () => {
  // Resolves without touching the store, so the test decides itself how the load turned out.
  const load = vi.fn(async () => undefined);
  act(() => libraryStore().setState({ load }));
  show();
  expect(load).toHaveBeenCalledTimes(1);
  // Servers and phone have both answered and there are no songs, so without `loadFailed` the
  // screen would say there is no music.
  act(() => libraryStore().setState({ loaded: true, loadFailed: true, phoneChanges: 1 }));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'No se pudo cargar tu música: el servidor no responde.',
  );
  expect(screen.queryByText('Aún no hay música.')).toBeNull();
  // The async `act` lets the work started by the tap settle before the calls are counted.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
  expect(load).toHaveBeenCalledTimes(2);
});

it('dims the rows whose songs all come from a source found unreachable', () => {
  // The first folder and album come from a source not known to be down.
  const songs = library(2).map((song, at) => (at < 2 ? { ...song, sourceId: 'other' } : song));
  setSongs(songs);
  // Set before the screen is shown, so the first drawing already has to dim the rows.
  act(() => sourceRegistry().getState().setHealth('primary', 'offline'));
  show();
  // Genres are left out because they appear as a cloud of links, not as rows.
  for (const name of ['Carpetas', 'Artistas', 'Álbumes']) {
    fireEvent.click(tab(name));
    // Number 0 has both its songs from `other` and stays bright; number 1 has both from the
    // offline `primary` and is dimmed.
    expect(rows(name).map((row) => row.classList.contains('unavailable'))).toEqual([false, true]);
  }
});
