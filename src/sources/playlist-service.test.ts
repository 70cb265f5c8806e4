// @vitest-environment node
import type { Playlist, Song } from '../core/records';
import { installFakePlatform } from '../testing/fake-platform';
import { createAppPlaylists, type AppPlaylistsApi } from './app-playlists';
import { createPlaylistService, isMissingPlaylist, type PlaylistService } from './playlist-service';
import { SubsonicError } from './subsonic-request';
import { makeSource, nasSong, phoneSong } from '../testing/factories';

const T0 = Date.parse('2024-06-01T12:00:00.000Z');
/**
 * Minutes after `T0` as the service stamps them: `at(5)` is 2024-06-01T12:05:00.000Z.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

const nas = (id: string, fields: Partial<Song> = {}) => nasSong(id, { title: id, ...fields });
const phone = (id: string, fields: Partial<Song> = {}) => phoneSong(id, { title: id, ...fields });

/**
 * Answers any playlist id with the same two songs, n1 and n2, so a test of adding songs has to
 * count those as already held. Each method is a `vi.fn`, which lets a test make a single call fail
 * or check what was sent.
 */
const fakePrimary = () =>
  makeSource('subsonic', {
    getPlaylists: vi.fn(async () => [{ id: 'pl-9', name: 'Servidor' }]),
    getPlaylist: vi.fn(async (id: string) => ({ id, name: 'Servidor', entry: [nas('n1'), nas('n2')] })),
    updatePlaylist: vi.fn(async () => undefined),
    deletePlaylist: vi.fn(async () => undefined),
    coverArtUrl: vi.fn((coverArt: string | undefined, size?: number) => `nas/${coverArt}@${size}`),
  });

let lists: AppPlaylistsApi;
let primary: ReturnType<typeof fakePrimary>;
let connected: boolean;
let minutes: number;
let service: PlaylistService;

beforeEach(() => {
  // Every test gets a newly installed fake platform, whose `kv` the app playlists are kept in.
  lists = createAppPlaylists(installFakePlatform().kv);
  primary = fakePrimary();
  connected = true;
  minutes = 0;
  // The counter starts over for each test, so the first playlist a test creates is `app-uuid-1`
  // and the second `app-uuid-2`.
  let ids = 0;
  service = createPlaylistService({
    lists,
    primary,
    // `connected` and `minutes` are read at each call, so a test can change them after the service
    // is built.
    isConnected: () => connected,
    coverOf: (song, size) => `${song.sourceId}/${song.coverArt}@${size}`,
    now: () => T0 + minutes * 60_000,
    newId: () => `uuid-${++ids}`,
  });
});

/**
 * Pairs each id with its source, because the same id from two sources means two different songs.
 */
const entries = async (id: string) =>
  (await service.getPlaylist(id)).entry?.map((s) => `${s.sourceId}:${s.id}`);

describe('creating and listing', () => {
  it('creates app playlists while disconnected, newest first, with sources set on every entry', async () => {
    connected = false;
    await service.createPlaylist('Viejo');
    minutes = 5;
    const made = await service.createPlaylist('Nuevo', [
      nas('n1', { duration: 100 }),
      phone('dv1', { duration: 20 }),
      phone('dv2'),
    ]);
    // The duration is 100 + 20, as the last song has none and counts as 0. The id ends in 2
    // because 'Viejo' took the first one, and both times are those of the creation at minute 5.
    expect(made).toEqual({
      id: 'app-uuid-2',
      name: 'Nuevo',
      sourceId: 'app',
      songCount: 3,
      duration: 120,
      created: at(5),
      changed: at(5),
      entry: [
        nas('n1', { duration: 100, sourceId: 'primary' }),
        phone('dv1', { duration: 20 }),
        phone('dv2'),
      ],
    });
    const listed = await service.getPlaylists();
    expect(listed.map((p) => p.name)).toEqual(['Nuevo', 'Viejo']);
    // A listing gives summaries; the songs come only with `getPlaylist`.
    expect(listed[0]).not.toHaveProperty('entry');
    expect(primary.getPlaylists).not.toHaveBeenCalled();
  });

  it('lists the server playlists after the app ones while connected, and the app ones alone when the server fails', async () => {
    await service.createPlaylist('Mía');
    expect((await service.getPlaylists()).map((p) => p.id)).toEqual(['app-uuid-1', 'pl-9']);
    // The app playlist has to survive this failure: the service turns the rejection into an empty
    // server list instead of passing it on.
    primary.getPlaylists.mockRejectedValueOnce(new Error('HTTP 502'));
    expect((await service.getPlaylists()).map((p) => p.id)).toEqual(['app-uuid-1']);
  });

  it('opens a server playlist through the server and fails for a vanished app playlist', async () => {
    await expect(service.getPlaylist('pl-9')).resolves.toMatchObject({ id: 'pl-9', name: 'Servidor' });
    primary.getPlaylist.mockRejectedValueOnce(new Error('Playlist not found'));
    await expect(service.getPlaylist('pl-8')).rejects.toThrow('Playlist not found');
    await expect(service.getPlaylist('app-nada')).rejects.toThrow('Lista no encontrada');
  });

  // Only two failures mean that the list is gone: an app id with no stored playlist, and the
  // server's error code 70. An HTTP failure or code 40 says nothing about the list, so it must not
  // be taken for a missing one.
  it.each([
    ['a vanished app playlist', 'app-nada', undefined, true],
    [
      'a server list the server does not have',
      'pl-8',
      new SubsonicError('Playlist not found', 70, '1.16.1'),
      true,
    ],
    ['a server that fails to answer', 'pl-8', new Error('HTTP 503'), false],
    [
      'a server refusing for another reason',
      'pl-8',
      new SubsonicError('Wrong username or password', 40, '1.16.1'),
      false,
    ],
  ])('tells %s as missing: %s', async (_case, id, failure, missing) => {
    // The app row has no failure to plant, since its id is looked up in the app and the server is
    // not asked.
    if (failure) primary.getPlaylist.mockRejectedValueOnce(failure);
    // Turns the rejection into a value, so the error itself can be handed to `isMissingPlaylist`.
    const error: unknown = await service.getPlaylist(id).catch((caught: unknown) => caught);
    expect(isMissingPlaylist(error)).toBe(missing);
  });
});

describe('accepts', () => {
  // An app playlist takes songs of any source. A server playlist takes those of the primary
  // source, named or left unset, and refuses the phone's and those of another added server.
  it.each([
    ['app-1', phone('dv1'), true],
    ['app-1', nas('n1'), true],
    ['pl-9', nas('n1'), true],
    ['pl-9', nas('n1', { sourceId: 'primary' }), true],
    ['pl-9', phone('dv1'), false],
    ['pl-9', nas('n1', { sourceId: '6c1f0e2a-extra' }), false],
  ])('playlist %s, song %j → %s', (id, song, accepted) => {
    // The cast is enough here because `accepts` reads nothing but the playlist's id.
    expect(service.accepts({ id, name: '' } as Playlist, song)).toBe(accepted);
  });
});

describe('adding songs', () => {
  it('to an app playlist leaves out what it holds, but adds the same id from another source', async () => {
    const { id } = await service.createPlaylist('L', [nas('7'), phone('dv1')]);
    minutes = 3;
    // The playlist holds primary:7 and device:dv1, so the first and third songs are left out.
    // device:7 is new despite its id, and dv2 goes in twice because songs are compared with the
    // stored entries, not with each other. That makes three.
    const added = await service.addSongs(id, [
      nas('7', { sourceId: 'primary' }),
      phone('7'),
      phone('dv1'),
      phone('dv2'),
      phone('dv2'),
    ]);
    expect(added).toBe(3);
    expect(await entries(id)).toEqual(['primary:7', 'device:dv1', 'device:7', 'device:dv2', 'device:dv2']);
    expect((await service.getPlaylist(id)).changed).toBe(at(3));
  });

  it('that are all there already answers 0 and changes nothing', async () => {
    const { id } = await service.createPlaylist('L', [nas('7')]);
    const before = lists.getState().lists;
    minutes = 3;
    expect(await service.addSongs(id, [nas('7')])).toBe(0);
    // `toBe` checks that the very same array is still in the store: with nothing to add, the edit
    // declines and no write happens, so the change time stays as well.
    expect(lists.getState().lists).toBe(before);
  });

  it('to a vanished app playlist answers 0', async () => {
    // The edit never runs for an id that is not stored, so the count keeps its starting value of
    // 0.
    expect(await service.addSongs('app-nada', [phone('dv1')])).toBe(0);
    expect(lists.getState().lists).toEqual([]);
  });

  it('to a server playlist sends one change with the primary songs it lacks, in order', async () => {
    // dv1 is not a primary song and n1 is already in the fake's playlist; n3 and n4 remain, in the
    // order given.
    const added = await service.addSongs('pl-9', [
      nas('n3'),
      phone('dv1'),
      nas('n1'),
      nas('n4', { sourceId: 'primary' }),
    ]);
    expect(added).toBe(2);
    expect(primary.updatePlaylist).toHaveBeenCalledExactlyOnceWith('pl-9', { songIdsToAdd: ['n3', 'n4'] });
  });

  // The two rows stop at different points. Phone songs leave no candidates, so the server is not
  // even asked for its playlist; n2 is found only after reading it.
  it.each([
    ['phone songs only', [phone('dv1')]],
    ['songs it holds', [nas('n2')]],
  ])('to a server playlist with %s answers 0 without a change', async (_, songs) => {
    expect(await service.addSongs('pl-9', songs)).toBe(0);
    expect(primary.updatePlaylist).not.toHaveBeenCalled();
  });

  it('to a server playlist passes the server failure on', async () => {
    primary.updatePlaylist.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(service.addSongs('pl-9', [nas('n3')])).rejects.toThrow('Permission denied');
  });
});

describe('changing and deleting', () => {
  it('removes positions 0 and 2 of four, leaving the former 1 and 3', async () => {
    const { id } = await service.createPlaylist('L', [phone('a'), phone('b'), phone('c'), phone('d')]);
    minutes = 7;
    // Both positions count from the list before the change. Were they applied in turn, b and c
    // would stay instead of b and d.
    await service.removeIndexes(id, [0, 2]);
    expect(await entries(id)).toEqual(['device:b', 'device:d']);
    expect((await service.getPlaylist(id)).changed).toBe(at(7));
  });

  it('renames and deletes an app playlist, renewing only that record', async () => {
    const kept = await service.createPlaylist('Otra');
    const { id } = await service.createPlaylist('Vieja');
    // New playlists go to the front, so 'Otra' sits at index 1 after 'Vieja' is created.
    const other = lists.getState().lists[1];
    minutes = 2;
    await service.rename(id, 'Nueva');
    expect(await service.getPlaylist(id)).toMatchObject({ name: 'Nueva', changed: at(2), created: at(0) });
    // The same object as before the rename: code that compares records by identity sees a change
    // in the renamed playlist alone.
    expect(lists.getState().lists[1]).toBe(other);
    await service.deletePlaylist(id);
    expect(lists.getState().lists.map((l) => l.id)).toEqual([kept.id]);
  });

  it('sends server playlists their changes', async () => {
    // Position 3 lies past the fake's two songs and is still sent as given: the service leaves the
    // range to the server.
    await service.removeIndexes('pl-9', [1, 3]);
    await service.rename('pl-9', 'Otro nombre');
    await service.deletePlaylist('pl-9');
    // Comparing the whole call list also fixes the order and shows that each change took one
    // request.
    expect(primary.updatePlaylist.mock.calls).toEqual([
      ['pl-9', { songIndexesToRemove: [1, 3] }],
      ['pl-9', { name: 'Otro nombre' }],
    ]);
    expect(primary.deletePlaylist).toHaveBeenCalledWith('pl-9');
  });
});

describe('coverUrl', () => {
  it('of an app playlist is its first covered entry, also from a summary without entries', async () => {
    const made = await service.createPlaylist('L', [
      phone('dv1'),
      phone('dv2', { coverArt: '3/2' }),
      nas('n1', { coverArt: 'c1' }),
    ]);
    // dv1 has no cover, so dv2's is taken, and from dv2's own source. Without a size the service
    // asks for 600.
    expect(service.coverUrl(made)).toBe('device/3/2@600');
    const [summary] = await service.getPlaylists();
    // The summary has no entries, so the service finds the stored playlist by id and looks for the
    // cover there.
    expect(service.coverUrl(summary!, 300)).toBe('device/3/2@300');
    expect(service.coverUrl(await service.createPlaylist('Vacía', [phone('dv3')]))).toBe('');
  });

  // A server playlist brings its own cover key; its songs are not searched when the key is absent.
  it.each([
    [{ id: 'pl-9', name: '', coverArt: 'pl-9-art' }, 'nas/pl-9-art@600'],
    [{ id: 'pl-9', name: '' }, ''],
  ])('of server playlist %j is %j', (playlist, url) => {
    expect(service.coverUrl(playlist)).toBe(url);
  });
});
