// @vitest-environment node
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { ADDED_FOLDER, ADDED_SERVER, makeSong } from '../testing/factories';
import { localCatalogKey, localFolderSource } from './local-folder-source';
import type { CatalogSource, MusicSource } from './music-source';
import { sourceFor } from './source-lookups';
import { removeAddedSource } from './source-removal';
import { sourceRegistry, startSourceRegistry } from './source-registry';

const server = ADDED_SERVER;
const folder = ADDED_FOLDER;
/**
 * Kept as the exact string, so that the test can tell the catalog written back by an undo from one
 * that was merely rebuilt.
 */
const catalog = JSON.stringify([makeSong('l1', { sourceId: folder.id, title: 'Brisa' })]);
const UNDO_MS = 5000;

let fake: FakePlatform;
beforeEach(async () => {
  fake = installFakePlatform();
  // The catalog has to be stored before anything asks for the folder's source, which reads it as
  // soon as it is built.
  fake.kv.setItem(localCatalogKey(folder.id), catalog);
  await startSourceRegistry({
    primary: { id: 'primary' } as MusicSource,
    device: { id: 'device' } as CatalogSource,
    folderSource: localFolderSource,
  });
  // The server takes place 0 and the folder place 1, the order an undo has to bring back.
  sourceRegistry().getState().addSource(server);
  sourceRegistry().getState().addSource(folder);
});
afterEach(() => vi.useRealTimers());

const listedIds = () =>
  sourceRegistry()
    .getState()
    .extra.map((record) => record.id);
const folderSongs = () => (sourceFor(folder.id) as CatalogSource).getAllSongs();
/**
 * Secure-store writes are chained promises that nobody hands out; one timer turn lets them finish
 * before the store is read.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

it('taken back in time, puts the same records at their places, with the password, the catalog and the songs', async () => {
  expect(folderSongs()).toHaveLength(1);
  const serverRemoval = removeAddedSource(server.id, UNDO_MS);
  const folderRemoval = removeAddedSource(folder.id, UNDO_MS);
  expect(listedIds()).toEqual([]);
  expect(fake.kv.getItem(localCatalogKey(folder.id))).toBeNull();
  await settled();
  expect(await fake.secureStore.get(server.id)).toBeNull();

  // Latest first, as the toasts offer them.
  expect(folderRemoval.undo()).toBe(true);
  // Both removals noted place 0, as the folder stood alone once the server was gone. Undoing the
  // folder and then the server gives server, folder; the other order would give folder, server.
  expect(serverRemoval.undo()).toBe(true);
  expect(listedIds()).toEqual([server.id, folder.id]);
  const { password: _kept, ...listed } = server;
  expect(sourceRegistry().getState().extra[0]).toEqual(listed);
  await settled();
  expect(await fake.secureStore.get(server.id)).toBe('ñu');
  expect(fake.kv.getItem(localCatalogKey(folder.id))).toBe(catalog);
  expect(folderSongs().map((song) => song.title)).toEqual(['Brisa']);
  // Once is all.
  expect(serverRemoval.undo()).toBe(false);
});

it('once its time is up, cannot be taken back, and the folder is forgotten', () => {
  vi.useFakeTimers();
  // Fetched while the record still exists: after the removal the same id would give the primary
  // source, and the emptied folder could not be looked at.
  const built = sourceFor(folder.id) as CatalogSource;
  const removal = removeAddedSource(folder.id, UNDO_MS);
  expect(built.getAllSongs()).toHaveLength(1);
  vi.advanceTimersByTime(UNDO_MS);
  expect(removal.undo()).toBe(false);
  expect(listedIds()).toEqual([server.id]);
  expect(built.getAllSongs()).toEqual([]);
  expect(fake.kv.getItem(localCatalogKey(folder.id))).toBeNull();
});
