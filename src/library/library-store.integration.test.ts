/*
 * Runs the library store against a simulated server and checks what a load leaves behind when that
 * server fails, stops and comes back. The source asks a callback for its base URL, so replacing
 * the address lets the same store and source reach a new simulator. A load has to succeed first,
 * because the songs it stores are what the failed loads must preserve.
 */
import { createStore } from 'zustand';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { control } from '../../simulator/test-helpers';
import type { Song } from '../core/records';
import { SubsonicSource } from '../sources/subsonic-source';
import { createLibraryStore, type LibraryStoreApi } from './library-store';

let home: RunningSimulator;
let address: string;
let store: LibraryStoreApi;

const fail = (rule: Record<string, unknown>) => control(home, '/fail', { op: 'search3', ...rule });
const idsOf = (songs: readonly Song[]) => songs.map((song) => song.id);

beforeAll(async () => {
  home = await startSimulator({ port: 0 });
  address = home.url;
});
// The test replaces home with a second simulator, so this closes whichever one was started last.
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

  for (const rule of [
    { status: 500 },
    { body: '<html>Bad gateway</html>' },
    { subsonicError: { code: 0, message: 'x' } },
  ]) {
    await fail(rule);
    await store.getState().load();
    // A failed load builds a new array out of the previous songs, so ids and their order are
    // compared, not the array itself.
    expect(idsOf(store.getState().songs)).toEqual(idsOf(loaded));
  }

  await fail({});
  await home.close();
  await store.getState().load();
  expect(idsOf(store.getState().songs)).toEqual(idsOf(loaded));

  home = await startSimulator({ port: 0 });
  // Port 0 lets the system pick a free port, so the address has to be updated before the next
  // load.
  address = home.url;
  await control(home, '/seed', { songs: 25 });
  await store.getState().load();
  expect(store.getState().songs).toHaveLength(25);
});
