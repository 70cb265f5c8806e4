// @vitest-environment node
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { APP_PLAYLISTS_KEY, appPlaylists, startAppPlaylists, type AppPlaylist } from './app-playlists';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const list: AppPlaylist = {
  id: 'app-1',
  name: 'Viaje',
  created: '2024-05-01T10:00:00.000Z',
  changed: '2024-05-02T10:00:00.000Z',
  entry: [{ id: 'dv7', sourceId: 'device', title: 'Uno', duration: 200 }],
};

/**
 * A string is stored as it is, so a test can supply broken JSON; anything else is serialised
 * first. Without an argument the storage stays untouched, which lets a second `start()` read what
 * the first one wrote.
 */
const start = (stored?: unknown) => {
  if (stored !== undefined)
    fake.kv.setItem(APP_PLAYLISTS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return startAppPlaylists().getState();
};

describe('AppPlaylists', () => {
  it('writes the lists whole and reads them back at the next start', () => {
    start().set([list]);
    expect(JSON.parse(fake.kv.getItem(APP_PLAYLISTS_KEY)!)).toEqual({ state: { lists: [list] }, version: 0 });
    expect(start().lists).toEqual([list]);
  });

  it('drops malformed playlists and entries and keeps the rest', () => {
    // `bare` is the playlist without its songs, so the second record below fails only for its
    // `entry`, a string instead of an array. In the first record the three added entries fall away
    // and the playlist survives with its one good song, equal to `list`.
    const { entry, ...bare } = list;
    start({
      state: {
        lists: [
          { ...list, entry: [...entry, { id: 3, title: 'x' }, 'dv8', { id: 'dv9' }] },
          { ...bare, entry: 'dv7' },
          { ...list, id: 'app-2', changed: 17 },
          null,
        ],
      },
      version: 0,
    });
    expect(appPlaylists().getState().lists).toEqual([list]);
  });

  it.each([
    ['unreadable', '[{'],
    ['another version', { state: { lists: [list] }, version: 2 }],
    ['lists that are no list', { state: { lists: { 0: list } }, version: 0 }],
  ])('starts empty from a record with %s', (_, stored) => {
    expect(start(stored).lists).toEqual([]);
  });

  it('keeps a change for the run when the storage refuses it', () => {
    const lists = start();
    // Set after the start, so only the write made by `set` is refused.
    fake.kv.refuseWrites = true;
    lists.set([list]);
    expect(appPlaylists().getState().lists).toEqual([list]);
  });
});
