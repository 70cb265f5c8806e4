/*
 * Searches two running servers at once, a simulator and a supysonic, and checks that the joined
 * answer keeps every record under the source it came from. Both servers start once for the file,
 * and each source gets its address and login through a callback. The expected lists come from
 * asking the same two sources directly, so the test does not depend on the full contents of either
 * server.
 */
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { startSettingsStore } from '../core/settings-store';
import { SubsonicSource } from '../sources/subsonic-source';
import { globalTimers } from '../testing/fake-platform';
import { startSupysonic, type Supysonic } from '../testing/supysonic';
import { searchSources } from './search-all-sources';

let home: RunningSimulator;
let server: Supysonic;

beforeAll(async () => {
  [home, server] = await Promise.all([startSimulator({ port: 0 }), startSupysonic()]);
});
afterAll(async () => {
  await Promise.all([home?.close(), server?.stop()]);
});
beforeEach(() => startSettingsStore());

it('joins the answers of the simulated home and of a real supysonic, each under its own source', async () => {
  const primary = new SubsonicSource('primary', 'Principal', () => ({
    baseUrl: home.url,
    username: 'demo',
    password: 'demo',
  }));
  const added = new SubsonicSource('nas2', 'Supysonic', () => ({
    baseUrl: server.url,
    username: server.username,
    password: server.password,
  }));
  const { artists, albums, songs } = await searchSources('Marea', {
    sources: [primary, added],
    // No song counts as being on the phone, so none can be dropped as a phone duplicate.
    phoneTwin: () => undefined,
    timers: globalTimers,
  });
  // The home holds the album ‘Mareas’ with the song ‘Marea alta’; supysonic the artist ‘Marea Baja’.
  expect(albums.map((album) => [album.sourceId, album.name])).toContainEqual(['primary', 'Mareas']);
  expect(songs.map((song) => [song.sourceId, song.title])).toContainEqual(['primary', 'Marea alta']);
  expect(artists.map((artist) => [artist.sourceId, artist.name])).toContainEqual(['nas2', 'Marea Baja']);
  // In source order, each source's records as it answered them itself.
  const [own, its] = await Promise.all([primary.search('Marea'), added.search('Marea')]);
  // A source may leave a kind of record out of its answer, which then counts as an empty list.
  const ids = (records: readonly { id: string }[] = []) => records.map((record) => record.id);
  // Comparing whole id lists also shows that nothing was lost, repeated or reordered in the
  // joining.
  expect(ids(songs)).toEqual([...ids(own.song), ...ids(its.song)]);
  expect(ids(artists)).toEqual([...ids(own.artist), ...ids(its.artist)]);
});
