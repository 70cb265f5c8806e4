// @vitest-environment node
import { createStore, type StoreApi } from 'zustand';
import type { Song } from '../core/records';
import type { MusicSource } from '../sources/music-source';
import type { ListedSource } from '../sources/source-registry';
import { makeSong } from '../testing/factories';
import { installFakePlatform, openMemoryObjectDb } from '../testing/fake-platform';
import { COPIES_STORE, createLibraryCopies, LIBRARY_DB, type LibraryCopies } from './library-copy';
import { createLibraryStore, type LibraryStoreApi } from './library-store';
import { followSourceChanges } from './source-changes';

type AllSongs = () => Promise<Song[]>;

/**
 * The cast through unknown lets the fake carry just these members, so a test that needs another
 * one must add it here.
 */
const server = (id: string, allSongs: AllSongs) =>
  ({
    id,
    kind: 'subsonic',
    // keptCopy passes this same string when it reads a copy, so the two have to change together.
    libraryOwner: () => `https://${id}\nana`,
    capabilities: { search: true, star: true, rating: true, playlists: true, scrobble: true, scan: true },
    allSongs: vi.fn(allSongs),
  }) as unknown as MusicSource;

/** A promise the test settles. */
function held<T>() {
  // A promise runs its executor at once, so settle is already assigned when held returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Each call gives a new object, which followSourceChanges takes for a changed record even when its
 * fields are equal.
 */
const record = (id: string, name = `Servidor ${id}`): ListedSource => ({ id, name, kind: 'subsonic' });

let registry: StoreApi<{ extra: readonly ListedSource[] }>;
let servers: Map<string, MusicSource>;
let primary: MusicSource;
let library: LibraryStoreApi;
let copies: LibraryCopies;
const keptCopy = (id: string) => copies.read(id, `https://${id}\nana`);
const ids = () => library.getState().songs.map((song) => `${song.sourceId}:${song.id}`);
const callsOf = (source: MusicSource) => vi.mocked(source.allSongs!).mock.calls.length;
/**
 * The record goes to the end of the list even when its id was there: with s1 and s2 listed, adding
 * s1 again gives s2, s1.
 */
const add = (listed: ListedSource) =>
  registry.setState({ extra: [...registry.getState().extra.filter((r) => r.id !== listed.id), listed] });
const remove = (id: string) =>
  registry.setState({ extra: registry.getState().extra.filter((r) => r.id !== id) });
/** Lets every answer already given reach the library. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  installFakePlatform();
  primary = server('primary', async () => [makeSong('p1')]);
  servers = new Map([
    ['s1', server('s1', async () => [makeSong('a1'), makeSong('a2')])],
    ['s2', server('s2', async () => [makeSong('b1')])],
  ]);
  registry = createStore<{ extra: readonly ListedSource[] }>()(() => ({ extra: [] }));
  copies = createLibraryCopies(openMemoryObjectDb(LIBRARY_DB, [COPIES_STORE]), 0);
  // The registry is read at each call, so a load asks the sources listed at that moment, primary
  // first.
  library = createLibraryStore({
    activeSources: () => [primary, ...registry.getState().extra.map((r) => servers.get(r.id)!)],
    sourceFor: (id) => servers.get(id ?? '') ?? primary,
    auth: createStore(() => ({ connected: true })),
    phone: { getAllSongs: () => [], subscribe: () => () => undefined, granted: false },
    copies,
  });
  // The list is still empty here, so the load below asks primary alone, and that one call is
  // counted in the tests.
  followSourceChanges(registry, library);
  await library.getState().load();
});

it("brings an added server's songs in without a full load, and takes a removed one's out at once", async () => {
  add(record('s1'));
  add(record('s2'));
  await settled();
  expect(ids()).toEqual(['primary:p1', 's1:a1', 's1:a2', 's2:b1']);
  expect(callsOf(primary)).toBe(1);
  await expect(keptCopy('s1')).resolves.toMatchObject({ songs: [{ id: 'a1' }, { id: 'a2' }] });
  remove('s1');
  // Nothing is awaited after the removal: the songs must be gone by the time setState returns.
  expect(ids()).toEqual(['primary:p1', 's2:b1']);
  await expect(keptCopy('s1')).resolves.toBeUndefined();
});

it('loads a server again when its record changes, and not when it only moves in the list', async () => {
  add(record('s1'));
  add(record('s2'));
  await settled();
  // The same id with a new object makes this a second load of s1, and moves it behind s2.
  add(record('s1', 'Otro nombre'));
  await settled();
  expect(callsOf(servers.get('s1')!)).toBe(2);
  // The copied array is new, so the listener goes past its first check, but both records are the
  // same objects and neither loads.
  registry.setState({ extra: [...registry.getState().extra].reverse() });
  await settled();
  expect([callsOf(servers.get('s1')!), callsOf(servers.get('s2')!)]).toEqual([2, 1]);
  // The list now reads s1, s2, yet the songs keep the order of the last load, since a move alone
  // loads nothing.
  expect(ids()).toEqual(['primary:p1', 's2:b1', 's1:a1', 's1:a2']);
});

it('keeps an added server through a load that started before it was added', async () => {
  const answer = held<Song[]>();
  vi.mocked(primary.allSongs!).mockImplementation(() => answer.promise);
  const load = library.getState().load();
  // The full load is not awaited yet, so the server joins while primary's answer is still held
  // back.
  add(record('s1'));
  answer.settle([makeSong('p2')]);
  await load;
  await settled();
  // p2 in place of p1 shows that the held load did land, and did so without pushing s1 out.
  expect(ids()).toEqual(['primary:p2', 's1:a1', 's1:a2']);
});

it.each([
  ['a load under way that still lists it', 'primary'],
  ['its own answer', 's1'],
])('lets no songs of a removed server back in through %s', async (_, slow) => {
  add(record('s1'));
  await settled();
  const answer = held<Song[]>();
  const source = slow === 'primary' ? primary : servers.get('s1')!;
  const songs = slow === 'primary' ? [makeSong('p2')] : [makeSong('a3')];
  vi.mocked(source.allSongs!).mockImplementation(() => answer.promise);
  // Either a full load starts while s1 is still listed, or a new record makes s1 load again by
  // itself.
  if (slow === 'primary') void library.getState().load();
  else add(record('s1', 'Otro nombre'));
  // Lets the load reach the held request, so that the removal falls between the question and its
  // answer.
  await settled();
  remove('s1');
  answer.settle(songs);
  await settled();
  expect(ids().filter((id) => id.startsWith('s1:'))).toEqual([]);
  // The late answer must not write the device's copy again either.
  await expect(keptCopy('s1')).resolves.toBeUndefined();
});

it('leaves the library as it was when an added server does not answer', async () => {
  // The listener does not wait for loadSource, so the failure has to be dealt with inside the
  // library.
  vi.mocked(servers.get('s1')!.allSongs!).mockRejectedValue(new TypeError('Failed to fetch'));
  add(record('s1'));
  await settled();
  expect(ids()).toEqual(['primary:p1']);
});
