/*
 * Drives the playlist service against a running supysonic server, so the changes it sends are
 * judged by what the server holds afterwards. The server, the source over it and the song list are
 * set up once, before the first test, while the service is built anew for each. Server playlists
 * outlast the test that made them, so each test uses a playlist name of its own.
 */
import type { Song } from '../core/records';
import { platform } from '../platform/services';
import { phoneSong } from '../testing/factories';
import { installFakePlatform } from '../testing/fake-platform';
import { startSupysonic, type Supysonic } from '../testing/supysonic';
import { createAppPlaylists } from './app-playlists';
import { createPlaylistService, type PlaylistService } from './playlist-service';
import { fetchAnswer, subsonicUrl } from './subsonic-request';
import { SubsonicSource } from './subsonic-source';

let server: Supysonic;
let source: SubsonicSource;
let songs: Song[];
/**
 * A function, because `server` has no value until `beforeAll` has run; the source calls it later,
 * when it makes a request.
 */
const credentials = () => ({ baseUrl: server.url, username: server.username, password: server.password });

beforeAll(async () => {
  server = await startSupysonic();
  installFakePlatform();
  source = new SubsonicSource('primary', 'Supysonic', credentials);
  songs = await source.allSongs();
});

afterAll(async () => {
  // The `?.` covers a server that failed to start: `server` is then still undefined, and the start
  // failure stays the one reported.
  await server?.stop();
});

let service: PlaylistService;
beforeEach(() => {
  service = createPlaylistService({
    lists: createAppPlaylists(platform().kv),
    primary: source,
    isConnected: () => true,
    coverOf: () => '',
    now: () => Date.now(),
    newId: () => crypto.randomUUID(),
  });
});

/** The service only makes app playlists; a server one is made the way another client would. */
async function serverPlaylist(name: string, songIds: string[]): Promise<string> {
  await fetchAnswer(
    subsonicUrl(credentials(), 'createPlaylist', [
      ['name', name],
      ...songIds.map((id) => ['songId', id] as const),
    ]),
  );
  // The new playlist is looked up by name, and the first match wins, so a name used twice could
  // give the id of the older list.
  const made = (await source.getPlaylists()).find((playlist) => playlist.name === name);
  if (!made) throw new Error(`no playlist ${name}`);
  return made.id;
}
const entryIds = async (id: string) => (await service.getPlaylist(id)).entry?.map((song) => song.id);

describe('server playlists through the playlist service, against supysonic', () => {
  it('adds what the playlist lacks, removes positions and renames', async () => {
    const [a, b, c, d] = songs.map((song) => song.id);
    const id = await serverPlaylist('Para el coche', [a!, b!]);
    const phone = phoneSong('dv5', { title: 'móvil' });
    // The phone song is dropped and `songs[1]` is already held, which leaves two of the four to
    // send.
    expect(await service.addSongs(id, [songs[1]!, phone, songs[2]!, songs[3]!])).toBe(2);
    expect(await entryIds(id)).toEqual([a, b, c, d]);
    expect(await service.addSongs(id, [songs[0]!])).toBe(0);

    // Both positions refer to the list before the call: [a, b, c, d] loses a and c. Removing them
    // one after the other would take a and then d.
    await service.removeIndexes(id, [0, 2]);
    expect(await entryIds(id)).toEqual([b, d]);
    await service.rename(id, 'Para el tren');
    expect((await service.getPlaylists()).find((playlist) => playlist.id === id)?.name).toBe('Para el tren');
  });

  it('lists app playlists ahead of the server ones', async () => {
    const id = await serverPlaylist('Del servidor', []);
    const made = await service.createPlaylist('De la app', [songs[0]!]);
    const listed = (await service.getPlaylists()).map((playlist) => playlist.id);
    expect(listed[0]).toBe(made.id);
    // Only membership is checked, since playlists from other tests may be listed too.
    expect(listed).toContain(id);
  });

  it('deletes a server playlist and passes the server message on for a missing one', async () => {
    const id = await serverPlaylist('Efímera', [songs[0]!.id]);
    await service.deletePlaylist(id);
    expect((await service.getPlaylists()).map((playlist) => playlist.id)).not.toContain(id);
    await expect(service.getPlaylist(id)).rejects.toThrow(/not found/i);
  });
});
