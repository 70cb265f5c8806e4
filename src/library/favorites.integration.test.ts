/*
 * Runs the favourite and rating actions against a real supysonic server through `SubsonicSource`,
 * then reads the song back from the server and from the library to see that both agree. One server
 * and one song list serve the whole run, while the stores and the in-memory library are rebuilt
 * before each test. Marks left on the server therefore outlast a test, although the library starts
 * again from the list fetched at the beginning.
 */
import type { Song } from '../core/records';
import { startAuthStore } from '../sources/auth-store';
import { marksStore, startMarksStore } from '../sources/marks-store';
import { makeSource, phoneSong } from '../testing/factories';
import { startSourceRegistry } from '../sources/source-registry';
import { SubsonicSource } from '../sources/subsonic-source';
import { installFakePlatform } from '../testing/fake-platform';
import { startSupysonic, type Supysonic } from '../testing/supysonic';
import { markState, setSongFavorite, setSongRating, startFavorites, type LibraryAccess } from './favorites';

const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

let server: Supysonic;
let source: SubsonicSource;
let songs: Song[];

beforeAll(async () => {
  server = await startSupysonic();
  installFakePlatform();
  source = new SubsonicSource('primary', 'Supysonic', () => ({
    baseUrl: server.url,
    username: server.username,
    password: server.password,
  }));
  // The source id has to equal the one the source is registered under below.
  songs = (await source.allSongs()).map((song) => ({ ...song, sourceId: 'primary' }));
});

afterAll(async () => {
  // The server is still undefined when its start failed, and this hook runs even then.
  await server?.stop();
});

const phoneOnly = makeSource('device');
const phone = phoneSong('dv1', { title: 'copia en el móvil' });

/** The library as the library store holds it: the server's songs, replaced by each patch. */
function libraryOf(list: Song[], twins: Map<Song, Song>): LibraryAccess & { songs: Song[] } {
  // The methods read `library.songs` at each call, so they see the array that the last patch or a
  // test put there.
  const library = {
    songs: list,
    songById: (id: string) => library.songs.find((song) => song.id === id),
    serverTwin: (song: Song) => twins.get(song),
    patchSongs: (ids: ReadonlySet<string>, change: (song: Song) => Song) => {
      library.songs = library.songs.map((song) => (ids.has(song.id) ? change(song) : song));
    },
    // Nothing here renders `useMarks`, so no listener needs calling.
    subscribe: () => () => undefined,
  };
  return library;
}

let library: ReturnType<typeof libraryOf>;
beforeEach(async () => {
  await startAuthStore();
  await startSourceRegistry({ primary: source, device: phoneOnly, folderSource: () => phoneOnly });
  startMarksStore();
  // Twins are looked up by object identity: tests must pass this very `phone`, not a copy.
  library = libraryOf(songs, new Map([[phone, songs[1]!]]));
  startFavorites(library);
});

describe('favourites and ratings against supysonic', () => {
  it('stars and unstars a server song on the server', async () => {
    const song = songs[0]!;
    await setSongFavorite(song, true);
    expect((await source.getSong(song.id)).starred).toEqual(expect.any(String));
    expect(markState(song).fav).toBe(true);
    await setSongFavorite(song, false);
    expect((await source.getSong(song.id)).starred).toBeUndefined();
    expect(markState(song).fav).toBe(false);
  });

  it('rates a server song and clears the rating', async () => {
    const song = songs[0]!;
    await setSongRating(song, 4);
    expect((await source.getSong(song.id)).userRating).toBe(4);
    expect(markState(song).rating).toBe(4);
    await setSongRating(song, 0);
    expect((await source.getSong(song.id)).userRating).toBeUndefined();
    expect(markState(song).rating).toBe(0);
  });

  it('marks the server copy of a phone song, keeping nothing in the app', async () => {
    await setSongFavorite(phone, true);
    await setSongRating(phone, 2);
    // With a server copy present the app mark is set to false and 0, which leaves both records
    // empty.
    expect(await source.getSong(songs[1]!.id)).toMatchObject({ starred: expect.any(String), userRating: 2 });
    expect(marksStore().getState()).toMatchObject({ favorites: {}, ratings: {} });
    expect(markState(phone)).toEqual({ fav: true, rating: 2 });
  });

  it('takes a star back when the server refuses it', async () => {
    const ghost: Song = { id: UNKNOWN_ID, sourceId: 'primary', title: 'borrada en el servidor' };
    // The ghost must be in the library, or the patch and its undo would have no song to change.
    library.songs = [...songs, ghost];
    await setSongFavorite(ghost, true);
    expect(markState(ghost).fav).toBe(false);
    expect(library.songs.at(-1)).not.toHaveProperty('starred');
  });
});
