/*
 * Runs the real start-up against a fake platform whose storage was filled beforehand, then looks
 * at the page it mounts. Most tests store damaged records and expect the first screen to appear
 * with no failure message and nothing logged as an error. The last one follows how the phone's
 * music permission is asked for. The path must be set and the storage filled before `startApp`,
 * since both are read as it runs.
 */
import { NEEDLE_KEY, RADIUS_KEY } from '../screens/mood/mood-memory';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { deviceMusic } from '../platform/plugins/device-music';
import { KEPT_SONGS_KEY } from '../playback/kept-songs-store';
import { EQ_KEY } from '../playback/player-store';
import { APP_PLAYLISTS_KEY } from '../sources/app-playlists';
import { AUTH_KEY, PASSWORD_KEY } from '../sources/auth-store';
import { COPIES_STORE, LIBRARY_DB } from '../library/library-copy';
import { FakeHttp } from '../testing/fake-http';
import { DEVICE_CATALOG_KEY, DEVICE_HIDDEN_KEY, DEVICE_OVERRIDES_KEY } from '../sources/device-source';
import { MARKS_KEY } from '../sources/marks-store';
import { SOURCES_KEY } from '../sources/source-registry';
import { WHEEL_SIDE_KEY } from '../screens/home/remembered-wheel-side';
import { installFakePlatform, openMemoryObjectDb } from '../testing/fake-platform';
import type { ObjectDatabase } from '../platform/object-db';
import { SETTINGS_KEY } from '../core/settings-store';
import { startApp } from './start-app';

// Every key the start-up reads; each store that joins the start-up adds its own.
const READ_AT_START = [
  AUTH_KEY,
  SETTINGS_KEY,
  SOURCES_KEY,
  DEVICE_CATALOG_KEY,
  DEVICE_OVERRIDES_KEY,
  DEVICE_HIDDEN_KEY,
  APP_PLAYLISTS_KEY,
  MARKS_KEY,
  EQ_KEY,
  KEPT_SONGS_KEY,
  WHEEL_SIDE_KEY,
  NEEDLE_KEY,
  RADIUS_KEY,
];

/**
 * Kept outside the tests so that the cleanup can unmount the app even when an expectation failed
 * halfway.
 */
let root: Root | undefined;
beforeEach(() => {
  // jsdom measures nothing: the library's list needs a size to draw its rows.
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
  // Unmounted first, while its container and the stubs are still there for the effects that clean
  // up; inside act, so that these have run before the page is emptied.
  act(() => root?.unmount());
  document.body.replaceChildren();
  window.history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Shaped so that the phone catalog, its overrides and the app playlists take it in: the songs hold
// numbers and lists where texts belong.
const WRONG_TYPES = JSON.stringify({
  state: {
    lists: [
      { id: 'app-1', name: 'L', created: 'x', changed: 'x', entry: [{ id: 's1', title: 3, artist: [1] }] },
    ],
  },
  version: 0,
  songs: [
    { id: 'dv1', sourceId: 'device', title: 5, artist: 7, genre: 12, album: ['A', 'B'] },
    { id: 'dv2', sourceId: 'device', title: 'Dos', artist: { name: 'x' }, path: 9 },
  ],
  dv2: { artist: ['Ana', 'Eva'], genre: 4 },
});

// Each path is opened with each kind of damage: two paths by eight kinds make sixteen tests.
describe.each([
  ['/', 'Inicio', 'heading'],
  // The library screen names itself by its tab list.
  ['/library', 'Biblioteca', 'tablist'],
] as const)('opening %s', (path, screenName, role) => {
  it.each([
    ['not JSON', '{"state":'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a record without state', '{"version":0}'],
    ['another version', '{"state":{"username":"ana","connected":true},"version":3}'],
    [
      'fields of the wrong type',
      '{"state":{"username":5,"baseUrl":[],"connected":"yes"},"version":0,"maxBitRate":"x","theme":7,"crossfade":{}}',
    ],
    ['songs with numbers and lists for texts', WRONG_TYPES],
  ])(`shows ${screenName} when every stored record is %s`, async (_kind, garbage) => {
    const fake = installFakePlatform();
    // The same text goes under each key, whatever shape that store expects. A record can therefore
    // be right for one store and wrong for the rest.
    for (const key of READ_AT_START) fake.kv.setItem(key, garbage);
    window.history.replaceState(null, '', path);
    // Watches without silencing, so an unexpected error still appears in the test output.
    const log = vi.spyOn(console, 'error');
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      root = await startApp(container);
    });
    expect(await screen.findByRole(role, { name: screenName })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: screenName })).toHaveAttribute('aria-current', 'page');
    // Both the screen's and the menu's failure messages begin with these words. A boundary that
    // caught something would also have logged it, which the next expectation rules out.
    expect(screen.queryByText(/Algo falló/)).not.toBeInTheDocument();
    expect(log).not.toHaveBeenCalled();
    // Holds for the record with 7 as its theme too: an unusable setting gives way to the dark
    // theme.
    expect(fake.pageTheme.root).toBe('dark');
  });
});

it.each([
  ['not an object', 'x'],
  ['null', null],
  ['a list', [1, 2]],
  ['another version', { version: 7, owner: 'https://nas.example\nana', songs: { count: 0, columns: [] } }],
  [
    'columns of the wrong types',
    {
      version: 1,
      owner: 'https://nas.example\nana',
      songs: { count: 2, columns: [{ name: 'id', kind: 'text', text: 5 }] },
    },
  ],
])('shows Inicio signed in when the kept library is %s', async (_kind, garbage) => {
  // Without a network no fresh library can arrive, so what shows has to come from the start-up
  // alone.
  const http = new FakeHttp(() => Promise.reject(new Error('sin red')));
  const asked: string[] = [];
  const get: ObjectDatabase['get'] = async <T,>(store: string, key: string) => {
    asked.push(`${store}/${key}`);
    // Answers any key with the damaged value, as a new copy each time, the way a browser's object
    // database does.
    return structuredClone(garbage) as T;
  };
  const memory = openMemoryObjectDb(LIBRARY_DB, [COPIES_STORE]);
  const fake = installFakePlatform({
    http,
    // Just the library's database is tampered with, and just its reading; others work normally in
    // memory.
    openObjectDb: (name, stores) =>
      name === LIBRARY_DB ? { ...memory, get } : openMemoryObjectDb(name, stores),
  });
  fake.kv.setItem(
    AUTH_KEY,
    JSON.stringify({
      state: { baseUrl: 'https://nas.example', username: 'ana', connected: true },
      version: 0,
    }),
  );
  // The password is kept apart from the account record above, in the secure store. The start needs
  // both to count as signed in.
  await fake.secureStore.set(PASSWORD_KEY, 'secreta');
  const log = vi.spyOn(console, 'error');
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = await startApp(container);
  });
  expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
  expect(screen.queryByText(/Algo falló/)).not.toBeInTheDocument();
  expect(log).not.toHaveBeenCalled();
  // Proves that the damaged copy was really read. Without this the test would also pass if the
  // start-up never looked at it.
  expect(asked).toContain(`${COPIES_STORE}/primary`);
  // Counted as none: the library is asked for in full.
  await vi.waitFor(() => expect(http.requests.some(({ url }) => url.includes('/rest/search3'))).toBe(true));
});

it('lists the stored phone songs whose texts were stored as numbers and lists', async () => {
  const fake = installFakePlatform();
  // One text serves both keys: the catalog takes its `songs`, while the overrides take the entry
  // under the song's id, 'dv2'.
  fake.kv.setItem(DEVICE_CATALOG_KEY, WRONG_TYPES);
  fake.kv.setItem(DEVICE_OVERRIDES_KEY, WRONG_TYPES);
  // The library's artists, each artist's page with its song's title and artists.
  window.history.replaceState(null, '', '/library');
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = await startApp(container);
  });
  fireEvent.click(await screen.findByRole('tab', { name: 'Artistas' }));
  // The first song's title 5 and artist 7 are shown as the texts '5' and '7'. The second song's
  // stored artist is a record, but its override lists Ana and Eva, which the row joins as 'Ana,
  // Eva'.
  for (const [artist, title, artists] of [
    [/^7/, '5', '7'],
    [/^Ana/, 'Dos', 'Ana, Eva'],
  ] as const) {
    fireEvent.click(await screen.findByRole('link', { name: artist }));
    // The title is looked up by its class and the row is reached from it, so that the artists
    // checked are those of the same song.
    const row = (await screen.findByText(title, { selector: '.track-row-title' })).closest('.track-row');
    expect(row?.querySelector('.track-row-artist')).toHaveTextContent(artists);
    act(() => window.history.back());
    // Waits for the list to be back with the same tab selected; the next artist's link is looked
    // for there.
    await screen.findByRole('tab', { name: 'Artistas', selected: true });
  }
});

it('loads the phone with the prompt once the screens show, then without it at each return to the foreground', async () => {
  const fake = installFakePlatform();
  // Both answer that access is refused, so no phone songs are needed. The one that may prompt and
  // the one that merely checks are watched separately.
  const requestAudio = vi.spyOn(deviceMusic, 'requestAudio').mockResolvedValue({ granted: false });
  const checkAudio = vi.spyOn(deviceMusic, 'checkAudio').mockResolvedValue({ granted: false });
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = await startApp(container);
  });
  await screen.findByRole('heading', { name: 'Inicio' });
  expect(requestAudio).toHaveBeenCalledTimes(1);
  // At the start the prompting call stands alone; a check beside it would mean that the phone was
  // loaded twice.
  expect(checkAudio).not.toHaveBeenCalled();
  // Reports the app as visible again. The prompt's count stays at one and the check's goes from
  // none to one, so returning does not bring the prompt up again.
  await act(async () => fake.environment.setVisible(true));
  expect(requestAudio).toHaveBeenCalledTimes(1);
  expect(checkAudio).toHaveBeenCalledTimes(1);
  vi.restoreAllMocks();
});
