/*
 * Runs the library store with a real `SubsonicSource` against a simulated server, to see what a
 * load keeps when the server fails and what it asks for when a kept copy exists. The server is
 * shared by the tests and its state carries over between them, while each test starts from a new
 * store. The sources read `address` through a function, so a server restarted on another port is
 * found without building them again.
 */
import { createStore } from 'zustand';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { control } from '../../simulator/test-helpers';
import type { Song } from '../core/records';
import { SubsonicSource } from '../sources/subsonic-source';
import { installFakePlatform, openMemoryObjectDb } from '../testing/fake-platform';
import { COPIES_STORE, createLibraryCopies, LIBRARY_DB } from './library-copy';
import { createLibraryStore, type LibraryStoreApi } from './library-store';

let home: RunningSimulator;
let address: string;
let store: LibraryStoreApi;

const fail = (rule: Record<string, unknown>) => control(home, '/fail', { op: 'search3', ...rule });
const idsOf = (songs: readonly Song[]) => songs.map((song) => song.id);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  home = await startSimulator({ port: 0 });
  address = home.url;
});
afterAll(() => home?.close());

beforeEach(() => {
  const primary = new SubsonicSource('primary', 'Principal', () => ({
    baseUrl: address,
    username: 'demo',
    password: 'demo',
  }));
  store = createLibraryStore({
    activeSources: () => [primary],
    sourceFor: () => primary,
    // Signed out for the store's watch, so a failure schedules no retry that would outlive the test.
    auth: createStore(() => ({ connected: false })),
    phone: { getAllSongs: () => [], subscribe: () => () => undefined, granted: false },
  });
});

it('keeps the songs it had while the server answers errors, non-JSON or nothing', async () => {
  await store.getState().load();
  const loaded = store.getState().songs;
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.every((song) => song.sourceId === 'primary')).toBe(true);

  // Three ways to fail: an HTTP error status, a body that does not parse as JSON, and a
  // well-formed answer that carries an error.
  for (const rule of [
    { status: 500 },
    { body: '<html>Bad gateway</html>' },
    { subsonicError: { code: 0, message: 'x' } },
  ]) {
    await fail(rule);
    await store.getState().load();
    expect(idsOf(store.getState().songs)).toEqual(idsOf(loaded));
  }

  await fail({});
  // With the server closed, the load gets no answer at all.
  await home.close();
  await store.getState().load();
  expect(idsOf(store.getState().songs)).toEqual(idsOf(loaded));

  home = await startSimulator({ port: 0 });
  address = home.url;
  // A different number of songs shows that the same store takes a fresh list once the server
  // answers again.
  await control(home, '/seed', { songs: 25 });
  await store.getState().load();
  expect(store.getState().songs).toHaveLength(25);
});

it('starts again from the kept songs asking only whether the library changed and the stars, then loads a scan later', async () => {
  // Needed before any copy is written, since the writes wait on the platform's timers.
  installFakePlatform();
  await control(home, '/seed', { songs: 1200 });
  // Made once and shared by the runs below, as a device's storage outlives the app; the 0 removes
  // the delay before a write.
  const copies = createLibraryCopies(openMemoryObjectDb(LIBRARY_DB, [COPIES_STORE]), 0);
  const primary = new SubsonicSource('primary', 'Principal', () => ({
    baseUrl: address,
    username: 'demo',
    password: 'demo',
  }));
  // One run stands for one start of the app: a new store that restores from the copies before
  // anything is loaded.
  const run = async () => {
    const library = createLibraryStore({
      activeSources: () => [primary],
      sourceFor: () => primary,
      auth: createStore(() => ({ connected: false })),
      phone: { getAllSongs: () => [], subscribe: () => () => undefined, granted: false },
      copies,
    });
    await library.getState().restore();
    return library;
  };
  const asked = async () => {
    const calls = (await (await control(home, '/received')).json()) as { path: string }[];
    return calls.map(({ path }) => path.replace(/^\/rest\/|\.view$/g, ''));
  };
  const first = await run();
  await first.getState().load();
  // A read waits for the writes queued for its source, so the next run does not start before the
  // copy has landed.
  await copies.read('primary', primary.libraryOwner());
  // The server's list of calls keeps growing, so the count so far marks where the second run's
  // calls begin.
  const before = (await asked()).length;

  const again = await run();
  expect(again.getState().songs).toHaveLength(1200);
  await again.getState().load();
  expect((await asked()).slice(before)).toEqual(['getScanStatus', 'getStarred2']);

  await control(home, '/seed', { songs: 1210 });
  const changed = await run();
  // The restore still shows the 1200 kept songs; the ten new ones arrive with the load.
  expect(changed.getState().songs).toHaveLength(1200);
  await changed.getState().load();
  expect(changed.getState().songs).toHaveLength(1210);
});
