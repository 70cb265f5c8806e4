/*
 * Checks how the source registry resolves ids to sources, lists the active ones and keeps its
 * records, health and passwords across starts. Each test gets a registry over a newly installed
 * fake platform; building a second one over the same platform plays the next start of the app. The
 * primary, phone and folder sources are fakes, while added servers are built by the registry
 * itself, so their credentials are read back from the addresses they make. Passwords reach the
 * secure store asynchronously, and tests wait for that before looking there. The last block
 * installs the registry globally, as the lookup functions need it.
 */
import { tokenFor } from '../testing/subsonic-token';
// @vitest-environment node
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { authStore, startAuthStore } from './auth-store';
import { type CatalogSource, type MusicSource, type SourceKind } from './music-source';
import {
  activeSources,
  cannotStar,
  deviceNumber,
  deviceSongId,
  isCatalogSource,
  isDeviceSong,
  songCoverUrl,
  songSource,
} from './source-lookups';
import {
  createSourceRegistry,
  SOURCES_KEY,
  sourceRegistry,
  startSourceRegistry,
  type SourceRegistryApi,
} from './source-registry';
import { ADDED_FOLDER, ADDED_SERVER, makeSong, makeSource } from '../testing/factories';

/** Only what the registry itself touches; every address names the source that made it. */
const fakeSource = <K extends SourceKind>(id: string, kind: K) =>
  makeSource(kind, {
    id,
    // The address starts with the source's id, so an expected string such as
    // `device/cover/7/1234@96` proves which source was asked, with what key and size.
    coverArtUrl: (coverArt?: string, size?: number) => `${id}/cover/${coverArt}@${size}`,
  });

/**
 * Shared by all tests; the tests compare against this very object to tell that an id fell back to
 * the primary source.
 */
const primary = fakeSource('primary', 'subsonic');
const device = fakeSource('device', 'device');
const server = ADDED_SERVER;
const folder = ADDED_FOLDER;

let fake: FakePlatform;
let connected: boolean;
let folderSource: ReturnType<typeof vi.fn<(id: string, name: string) => CatalogSource>>;

/**
 * Called a second time within a test, it reads what the first registry left in `fake`, as a new
 * start of the app would.
 */
const create = () =>
  createSourceRegistry({
    kv: fake.kv,
    secureStore: fake.secureStore,
    primary,
    device,
    folderSource,
    // Reads the variable at each call, so a test may flip `connected` after the registry exists.
    isConnected: () => connected,
  });

let registry: SourceRegistryApi;
beforeEach(async () => {
  fake = installFakePlatform();
  connected = true;
  // A spy, so a test can count how often the registry builds a folder source and with what
  // arguments.
  folderSource = vi.fn((id: string) => fakeSource(id, 'local'));
  registry = await create();
});

const state = () => registry.getState();
/**
 * Gives null when nothing has been written under the key.
 */
const stored = () => JSON.parse(fake.kv.getItem(SOURCES_KEY) ?? 'null');
/**
 * A timer callback runs only after the promise callbacks already queued, which gives the secure
 * store's pending writes time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Works for added servers only: the fakes make relative addresses, which `new URL` refuses without
 * a base.
 */
const query = (source: MusicSource) => new URL(source.coverArtUrl('c7', 300)).searchParams;

describe('resolving a source id', () => {
  beforeEach(() => {
    state().addSource(server);
    state().addSource(folder);
  });

  // An absent, empty or unknown id falls back to the primary source instead of failing, so a song
  // whose source is gone still resolves to something.
  it.each([
    [undefined, 'primary'],
    ['', 'primary'],
    ['primary', 'primary'],
    ['device', 'device'],
    [server.id, server.id],
    [folder.id, folder.id],
    ['no-such-source', 'primary'],
  ])('%j gives the source %j', (id, expected) => {
    expect(state().sourceFor(id).id).toBe(expected);
  });

  it('builds each added source once and keeps it for the run', () => {
    const first = state().sourceFor(folder.id);
    expect(state().sourceFor(folder.id)).toBe(first);
    // Two lookups, one build. The name passed on is the one in the folder's record.
    expect(folderSource).toHaveBeenCalledExactlyOnceWith(folder.id, 'Discos');
    expect(state().sourceFor(server.id)).toMatchObject({ kind: 'subsonic', name: 'Casa' });
  });

  it('asks an added server with its own credentials and never with the access key', () => {
    const params = query(state().sourceFor(server.id));
    expect(state().sourceFor(server.id).coverArtUrl('c7', 300)).toMatch(
      /^https:\/\/casa\.example\/rest\/getCoverArt\.view\?/,
    );
    // The user is sent openly and the password only as the token `t`, never as `p`. `tokenFor` is
    // given the address's own parameters, so the expected token is worked out from the same
    // request. The key `k` is meant for the primary server's gateway and must not reach another
    // server.
    expect([params.get('u'), params.get('t'), params.has('p'), params.has('k')]).toEqual([
      'ana',
      tokenFor('ñu', params),
      false,
      false,
    ]);
  });

  it('gives a re-added server its new credentials on the object already built', () => {
    const built = state().sourceFor(server.id);
    state().addSource({ ...server, username: 'eva', password: 'x' });
    // Anything still holding the source object keeps working after a password change, because the
    // credentials are looked up for each address and not fixed when the object is built.
    expect(state().sourceFor(server.id)).toBe(built);
    const params = query(built);
    expect([params.get('u'), params.get('t')]).toEqual(['eva', tokenFor('x', params)]);
  });

  it('sends the songs of a removed source to the primary server, even once built', () => {
    // Resolving once first puts the built source in place, so the test shows that removal wins
    // over an object that already exists.
    state().sourceFor(server.id);
    state().removeSource(server.id);
    expect(state().sourceFor(server.id)).toBe(primary);
  });
});

it('moves a record added again under its id to the end, with the new fields', () => {
  state().addSource(server);
  state().addSource(folder);
  // Adding replaces the record with the same id rather than keeping two: server, folder becomes
  // folder, server.
  state().addSource({ ...server, name: 'Casa nueva' });
  expect(state().extra.map((r) => [r.id, r.name])).toEqual([
    [folder.id, 'Discos'],
    [server.id, 'Casa nueva'],
  ]);
});

it('drops the health entry of a removed source and keeps the others', () => {
  state().addSource(server);
  state().setHealth('primary', 'online');
  state().setHealth(server.id, 'offline');
  state().removeSource(server.id);
  expect(state().health).toEqual({ primary: 'online' });
});

// Being disconnected hides the primary source alone; the phone and the added sources do not depend
// on that sign-in.
it.each([
  [true, ['primary', 'device', server.id, folder.id]],
  [false, ['device', server.id, folder.id]],
])('lists the active sources while connected=%j', (isConnected, ids) => {
  connected = isConnected;
  state().addSource(server);
  state().addSource(folder);
  expect(
    state()
      .activeSources()
      .map((source) => source.id),
  ).toEqual(ids);
});

describe('storage', () => {
  it('writes the records and health under player-sources and the password only in the secure store', async () => {
    state().addSource(server);
    state().addSource(folder);
    state().setHealth(server.id, 'online');
    // Takes the password out of the record, leaving the fields that the stored list should have.
    const { password: _secret, ...listed } = server;
    expect(stored()).toEqual({
      state: { extra: [listed, folder], health: { [server.id]: 'online' } },
      version: 0,
    });
    expect(fake.kv.getItem(SOURCES_KEY)).not.toContain('enc:');
    await settled();
    // The password is filed under the source's own id, which is how the next start finds it again.
    expect(fake.secureStore.items.get(server.id)).toBe('ñu');
    expect(fake.kv.getItem(SOURCES_KEY)).not.toContain('ñu');
  });

  it('reads everything back at the next start, the password included', async () => {
    state().addSource(server);
    state().setHealth(server.id, 'offline');
    // Without this wait the second registry could start before the password has been written.
    await settled();
    registry = await create();
    expect([state().extra.map((r) => r.name), state().health]).toEqual([
      ['Casa'],
      { [server.id]: 'offline' },
    ]);
    const params = query(state().sourceFor(server.id));
    expect(params.get('t')).toBe(tokenFor('ñu', params));
  });

  it('forgets the password of a removed source', async () => {
    state().addSource(server);
    await settled();
    expect(fake.secureStore.items.has(server.id)).toBe(true);
    state().removeSource(server.id);
    await settled();
    expect(fake.secureStore.items.has(server.id)).toBe(false);
  });

  // A complete stored record. It has no password, since those are not kept in this list.
  const valid = {
    id: server.id,
    name: 'Casa',
    kind: 'subsonic',
    baseUrl: 'https://casa.example',
    username: 'ana',
  };
  // Text that is not JSON, or whose version is not 0, gives an empty registry. Otherwise each
  // entry is judged alone: one with an unknown kind, a non-string id or an id of another form is
  // dropped while its neighbours stay. In an entry that is otherwise good, only the fields of the
  // wrong type go, and so does a `password` found in the text.
  it.each([
    ['text that is not JSON', '{"state":', [], {}],
    ['another version', JSON.stringify({ state: { extra: [valid] }, version: 1 }), [], {}],
    ['no version', JSON.stringify({ state: { extra: [valid] } }), [], {}],
    ['a state that is no object', JSON.stringify({ state: [valid], version: 0 }), [], {}],
    [
      'fields of the wrong type',
      JSON.stringify({ state: { extra: {}, health: 'online' }, version: 0 }),
      [],
      {},
    ],
    [
      'malformed entries among good ones',
      JSON.stringify({
        state: {
          extra: [valid, { id: 'x', name: 'Nube', kind: 'cloud' }, { id: 7, name: 'n', kind: 'local' }, null],
          health: { primary: 'online', a: 'broken', b: 3 },
        },
        version: 0,
      }),
      [valid],
      { primary: 'online' },
    ],
    [
      'ids of another form, the reserved ones among them',
      JSON.stringify({
        state: {
          extra: [
            { ...valid, id: 'primary-password' },
            { ...valid, id: 'primary' },
            { ...valid, id: 'device' },
            { ...valid, id: `${valid.id}x` },
            valid,
          ],
        },
        version: 0,
      }),
      [valid],
      {},
    ],
    [
      'fields of the wrong type inside a good entry',
      JSON.stringify({
        state: { extra: [{ ...valid, baseUrl: 5, username: null, password: 'p' }] },
        version: 0,
      }),
      [{ id: server.id, name: 'Casa', kind: 'subsonic' }],
      {},
    ],
  ])('takes from %s only what has the right shape', async (_case, text, extra, health) => {
    // The text has to be in place before `create`, because the registry made in `beforeEach` has
    // already read its storage.
    fake.kv.setItem(SOURCES_KEY, text);
    registry = await create();
    expect([state().extra, state().health]).toEqual([extra, health]);
  });

  it('keeps changes for the run when the storage refuses writes', () => {
    // The change is kept in memory, so a failed write neither throws nor undoes it.
    fake.kv.refuseWrites = true;
    state().addSource(folder);
    expect(state().extra).toEqual([folder]);
  });

  it('keeps the password for the run when the secure store refuses it', async () => {
    // Replaced on the object the registry already holds, so the next write through it is refused.
    fake.secureStore.set = () => Promise.reject(new Error('locked'));
    state().addSource(server);
    await settled();
    const params = query(state().sourceFor(server.id));
    expect(params.get('t')).toBe(tokenFor('ñu', params));
  });

  it('starts without the password when the secure store cannot read it', async () => {
    state().addSource(server);
    // Set between the two starts: the server was added normally, and only the second registry
    // fails to read. It must still start and list the server, and its addresses are still built.
    fake.secureStore.get = () => Promise.reject(new Error('locked'));
    registry = await create();
    const params = query(state().sourceFor(server.id));
    expect(params.get('t')).toBe(tokenFor('', params));
  });
});

describe('lookups through the installed registry', () => {
  beforeEach(async () => {
    // No `isConnected` is passed to the registry below, so whether the primary source is listed
    // follows the AuthStore, which is started first.
    await startAuthStore();
    await startSourceRegistry({ primary, device, folderSource: (id) => fakeSource(id, 'local') });
    const { addSource } = sourceRegistry().getState();
    // The folder goes in before the server here, and the active sources are listed in that order.
    addSource(folder);
    addSource(server);
  });

  const song = (sourceId?: string, coverArt?: string) => makeSong('x', { sourceId, coverArt });

  // Whether a song is on the phone depends on its id alone, while starring depends on the source
  // it resolves to. A song of the removed source 'gone' therefore counts as one that can be
  // starred, because the primary source answers for it.
  it.each([
    [undefined, 'primary', false, false],
    ['device', 'device', true, true],
    [folder.id, folder.id, false, true],
    [server.id, server.id, false, false],
    ['gone', 'primary', false, false],
  ])('a song of %j: source %j, on the phone %j, cannot star %j', (sourceId, source, onPhone, appOnly) => {
    expect(songSource(song(sourceId)).id).toBe(source);
    expect(isDeviceSong(song(sourceId))).toBe(onPhone);
    expect(cannotStar(song(sourceId))).toBe(appOnly);
  });

  // The cover key is handed over untouched, slash or colon included. A song without a key gives an
  // empty address, and its source is not asked.
  it.each([
    [song('device', '7/1234'), 96, 'device/cover/7/1234@96'],
    [song(folder.id, 'folder:Rock'), 300, `${folder.id}/cover/folder:Rock@300`],
    [song('gone', 'c1'), 300, 'primary/cover/c1@300'],
    [song('device'), 300, ''],
  ])('songCoverUrl of %j at %j is %j', (record, size, address) => {
    expect(songCoverUrl(record, size)).toBe(address);
  });

  it.each([
    ['subsonic', false],
    ['local', true],
    ['device', true],
  ] as const)('a %s source is a catalog source: %j', (kind, catalog) => {
    expect(isCatalogSource(fakeSource('s', kind))).toBe(catalog);
  });

  it('lists the primary source only while AuthStore says connected', () => {
    expect(activeSources().map((source) => source.id)).toEqual(['device', folder.id, server.id]);
    // The list is worked out at each call, so the primary source shows up, in first place, without
    // restarting the registry.
    authStore().getState().setConnected(true);
    expect(activeSources().map((source) => source.id)).toEqual(['primary', 'device', folder.id, server.id]);
  });

  // The whole id must be `dv` and digits, so trailing letters or a prefix give undefined. `dv0`
  // gives the number 0, so callers must compare with undefined rather than test for a truthy
  // value.
  it.each([
    ['dv1234', 1234],
    ['dv0', 0],
    ['dv', undefined],
    ['dv12a', undefined],
    ['1234', undefined],
    ['xdv12', undefined],
  ])('deviceNumber(%j) is %j', (id, mediaNumber) => {
    expect(deviceNumber(id)).toBe(mediaNumber);
  });

  it('deviceSongId is the inverse of deviceNumber', () => {
    expect(deviceSongId(1234)).toBe('dv1234');
    // 98765 becomes `dv98765`, and the digits are read back as the same number.
    expect(deviceNumber(deviceSongId(98765))).toBe(98765);
  });
});
