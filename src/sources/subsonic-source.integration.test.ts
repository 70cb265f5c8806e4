/*
 * Runs SubsonicSource over real HTTP, first against a supysonic server filled with a known test
 * library, then against the simulated home, which can be told to fail. Expected values come from
 * the library's track list, while ids are the server's own and are found by searching for a title.
 * The first group shares one server and one source, so its tests depend on their order: counts of
 * the whole library come before the scans that add files. The last group builds a fresh source in
 * each test to watch how it chooses between token and `enc:`.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { settingsStore, startSettingsStore } from '../core/settings-store';
import type { HttpClient } from '../platform/http';
import { fetchHttp } from '../platform/web/fetch-http';
import { installFakePlatform } from '../testing/fake-platform';
import { startSupysonic, SUPYSONIC_PLAIN_USER, type Supysonic } from '../testing/supysonic';
import type { RunningSimulator } from '../../simulator/server';
import { control, startTestHome } from '../../simulator/test-helpers';
import { ALBUMS_PER_ARTIST, ARTISTS, SEARCH_WORD, type TestTrack } from '../testing/test-library';
import { SubsonicSource } from './subsonic-source';

const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

let server: Supysonic;
let source: SubsonicSource;
let tracks: TestTrack[];

beforeAll(async () => {
  server = await startSupysonic();
  tracks = server.library.tracks;
  source = new SubsonicSource('supysonic', 'Supysonic', () => ({
    baseUrl: server.url,
    username: server.username,
    password: server.password,
  }));
});

// The hook also runs when the start failed and `server` was never set; the `?.` keeps a second
// error from covering the first.
afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  startSettingsStore();
});

/**
 * Leads from a track of the test library to the server's record of it, ids included. A search may
 * also give songs that only contain the words, hence the exact comparison.
 */
async function songTitled(title: string) {
  const { song = [] } = await source.search(title);
  const found = song.find((s) => s.title === title);
  if (!found) throw new Error(`no song titled ${title}`);
  return found;
}

/**
 * Gives the first match. Tests that change a song ask for different track numbers (2 for stars, 3
 * for ratings, 4 for scrobbles, 6 for the plain user's star), so they do not disturb each other.
 */
const trackWith = (test: (track: TestTrack) => boolean) => {
  const track = tracks.find(test);
  if (!track) throw new Error('the test library lacks such a track');
  return track;
};

describe('SubsonicSource against supysonic', () => {
  it('signs in with the right password and reports the server message for a wrong one', async () => {
    await expect(source.ping()).resolves.toBeUndefined();
    const wrong = new SubsonicSource('w', 'W', () => ({
      baseUrl: server.url,
      username: server.username,
      password: 'contrasena 1',
    }));
    // The text is the server's own, carried by the SubsonicError; the fallback message used for an
    // answer without one would not match.
    await expect(wrong.ping()).rejects.toThrow('Wrong username or password.');
  });

  it('lists every song across pages of 500, asked a few at once', async () => {
    const urls: string[] = [];
    const recording: HttpClient = {
      request: (request) => (urls.push(request.url), fetchHttp.request(request)),
    };
    // Calls still reach the real server, and their addresses are noted on the way. The five
    // offsets below hold because the ping test already settled the password form: a fresh source's
    // first call goes out twice here, once with the token and once with `enc:`.
    installFakePlatform({ http: recording });
    const songs = await source.allSongs();
    // Counting distinct ids shows that no song came twice at the border of two pages; titles are
    // then compared sorted, so the order of the answer does not matter.
    expect(new Set(songs.map((s) => s.id)).size).toBe(tracks.length);
    expect(songs.map((s) => s.title).sort()).toEqual(tracks.map((t) => t.title).sort());
    // The first page alone, then the pages after it together.
    expect(urls.map((url) => new URL(url).searchParams.get('songOffset'))).toEqual([
      '0',
      '500',
      '1000',
      '1500',
      '2000',
    ]);
  });

  it('searches songs, albums and artists, accents included', async () => {
    const result = await source.search(SEARCH_WORD);
    const expected = tracks.filter((t) => t.title.includes(SEARCH_WORD)).map((t) => t.title);
    expect(result.song?.map((s) => s.title).sort()).toEqual(expected.sort());
    expect((await source.search('Disco 3-')).album?.map((a) => a.name).sort()).toEqual([
      'Disco 3-1',
      'Disco 3-2',
      'Disco 3-3',
      'Disco 3-4',
      'Disco 3-5',
    ]);
    // Characters beyond ASCII travel as UTF-8 bytes: `formEncode` turns this word into
    // `%C3%91and%C3%BAes`.
    expect((await source.search('Ñandúes')).artist?.map((a) => a.name)).toEqual(['Los Ñandúes']);
  });

  it('gives a full album and a full artist', async () => {
    const track = trackWith((t) => t.album === 'Disco 2-3' && t.track === 1);
    const song = await songTitled(track.title);
    const album = await source.getAlbum(song.albumId!);
    expect(album.name).toBe('Disco 2-3');
    // Not sorted first, so this checks the order as well: tracks 1 to 13 as the server gives them.
    expect(album.song?.map((s) => s.track)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    const artist = await source.getArtist(song.artistId!);
    expect(artist.name).toBe(track.artist);
    expect(artist.album).toHaveLength(5);
  });

  it('pages an album list with an offset', async () => {
    const albums = ARTISTS * ALBUMS_PER_ARTIST;
    // One call for everything is the yardstick: 25 albums and the next 25 must join into the same
    // list without gap or overlap. That works only while the library has at most 50 albums, and
    // before a scan adds another.
    const whole = await source.getAlbums('alphabeticalByName', albums);
    const pages = [
      ...(await source.getAlbums('alphabeticalByName', 25)),
      ...(await source.getAlbums('alphabeticalByName', 25, 25)),
    ];
    expect(whole).toHaveLength(albums);
    expect(pages.map((album) => album.id)).toEqual(whole.map((album) => album.id));
  });

  it('stars and unstars songs and artists', async () => {
    const song = await songTitled(trackWith((t) => t.track === 2).title);
    await source.star(song.id);
    // The value is whatever time the server noted, so only its presence is checked; unstarring
    // takes the whole field away.
    expect((await source.getSong(song.id)).starred).toEqual(expect.any(String));
    await source.unstar(song.id);
    expect((await source.getSong(song.id)).starred).toBeUndefined();

    await source.star(song.artistId!, 'artist');
    expect((await source.getArtist(song.artistId!)).starred).toEqual(expect.any(String));
    await source.unstar(song.artistId!, 'artist');
    expect((await source.getArtist(song.artistId!)).starred).toBeUndefined();
  });

  it('rates a song and clears the rating with 0', async () => {
    const song = await songTitled(trackWith((t) => t.track === 3).title);
    await source.setRating(song.id, 4);
    expect((await source.getSong(song.id)).userRating).toBe(4);
    await source.setRating(song.id, 0);
    // A cleared rating is an absent field, not a 0.
    expect((await source.getSong(song.id)).userRating).toBeUndefined();
  });

  it('scrobbles as played and as playing', async () => {
    const song = await songTitled(trackWith((t) => t.track === 4).title);
    await expect(source.scrobble(song.id)).resolves.toBeUndefined();
    await expect(source.scrobble(song.id, false)).resolves.toBeUndefined();
    await expect(source.scrobble(UNKNOWN_ID)).rejects.toThrow('Track not found');
  });

  it('starts a scan that finds a new file, and reports it until it ends', async () => {
    // Borrows the remaining fields, such as the artist, from the first track; only the path, title
    // and album are new.
    const added = {
      ...tracks[0]!,
      path: 'Nuevos/Llegada/01 - Recién llegada.mp3',
      title: 'Recién llegada',
      album: 'Llegada',
    };
    await server.addFile(added);
    await source.startScan();
    let status = await source.getScanStatus();
    // Bounds the polling: if the scan is still running after 15 seconds, the loop ends and the
    // check on `scanning` below fails instead of waiting forever.
    const deadline = Date.now() + 15_000;
    while (status.scanning && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      status = await source.getScanStatus();
    }
    expect(status).toMatchObject({ scanning: false, count: expect.any(Number) });
    const songs = await source.allSongs();
    // Exactly one more than the starting library, so no earlier test may add a file.
    expect(songs).toHaveLength(tracks.length + 1);
    expect(songs.some((s) => s.title === added.title)).toBe(true);
  });

  it('tells a user who is no admin by the indexes whether a scan changed the library, and lists the stars', async () => {
    const plain = new SubsonicSource('eva', 'Eva', () => ({
      baseUrl: server.url,
      username: SUPYSONIC_PLAIN_USER,
      password: server.password,
    }));
    // This refusal is why the mark below is of the kind `indexes`: the scan status is closed to
    // this user.
    await expect(plain.getScanStatus()).rejects.toThrow();
    const mark = await plain.libraryMark();
    expect(mark).toEqual({ kind: 'indexes', value: expect.stringMatching(/^\d+$/) });
    expect(await plain.libraryChanged(mark!)).toBe(false);

    const song = await songTitled(trackWith((t) => t.track === 6).title);
    await plain.star(song.id);
    expect((await plain.starredSongs()).get(song.id)).toEqual(expect.any(String));
    await plain.unstar(song.id);
    expect((await plain.starredSongs()).has(song.id)).toBe(false);

    // The indexes tell time in whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await server.addFile({ ...tracks[1]!, path: 'Nuevos/Otra/01 - Otra llegada.mp3', title: 'Otra llegada' });
    // The administrator's source starts and follows the scan; the plain one only compares its mark
    // afterwards.
    await source.startScan();
    const deadline = Date.now() + 15_000;
    while ((await source.getScanStatus()).scanning && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await vi.waitFor(async () => expect(await plain.libraryChanged(mark!)).toBe(true), { timeout: 5000 });
  });

  it.each([0, 192])('streams audio with the bit-rate limit %i', async (limit) => {
    const track = trackWith((t) => t.track === 5);
    const song = await songTitled(track.title);
    // Has to come before `streamUrl`, as the limit is part of what the address asks for.
    settingsStore().getState().setMaxBitRate(limit);
    const response = await fetch(source.streamUrl(song));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(isMp3(bytes)).toBe(true);
    // With limit 0 the file must arrive as it lies on disk, byte count included. Under 192 the
    // server may re-encode it, so its size is not predictable.
    if (limit === 0) expect(bytes.length).toBe((await stat(join(server.library.dir, track.path))).size);
  });

  it('gives cover addresses that answer a picture, or a Subsonic error where there is none', async () => {
    const withCover = await songTitled(trackWith((t) => t.cover).title);
    const picture = await fetch(source.coverArtUrl(withCover.coverArt));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Every JPEG starts with these two bytes, so the body is checked and not just its declared
    // type.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);

    const withoutCover = await songTitled(trackWith((t) => !t.cover).title);
    expect(withoutCover.coverArt).toBeUndefined();
    expect(source.coverArtUrl(withoutCover.coverArt)).toBe('');
    const missing = await fetch(source.coverArtUrl(UNKNOWN_ID));
    // Cover addresses do not ask for JSON, so the failure arrives as XML; the pattern allows line
    // breaks between the status and the message.
    expect(await missing.text()).toMatch(/status="failed"[\s\S]*Entity not found/);
  });
});

describe('the password form', () => {
  /** A fresh source, so that what it learns of the server starts from nothing; it records every call. */
  function recordingSource(baseUrl: string, username: string, password: string) {
    const urls: URL[] = [];
    installFakePlatform({ http: { request: (r) => (urls.push(new URL(r.url)), fetchHttp.request(r)) } });
    startSettingsStore();
    return { urls, fresh: new SubsonicSource('f', 'F', () => ({ baseUrl, username, password })) };
  }
  // Only the `enc:` form has a `p` parameter; the token form sends `t` and `s` instead.
  const forms = (urls: readonly URL[]) => urls.map((url) => (url.searchParams.has('p') ? 'enc' : 'token'));

  it('falls back to enc: with supysonic, which takes no token, and its addresses then work', async () => {
    const { urls, fresh } = recordingSource(server.url, server.username, server.password);
    await fresh.ping();
    await fresh.ping();
    // The first ping makes two calls, the refused token and its repeat with `enc:`; the second
    // goes straight to `enc:`. Checked before `songTitled`, whose search through the shared source
    // would be recorded in `urls` too.
    expect(forms(urls)).toEqual(['token', 'enc', 'enc']);
    const song = await songTitled(trackWith((t) => t.cover).title);
    const stream = await fetch(fresh.streamUrl(song));
    expect(stream.headers.get('content-type')).toBe('audio/mpeg');
    const picture = await fetch(fresh.coverArtUrl(song.coverArt));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  describe('with the simulated home', () => {
    let home: RunningSimulator;
    beforeAll(async () => {
      home = await startTestHome();
    });
    afterAll(() => home?.close());
    afterEach(() => control(home, '/reset', {}));

    it('keeps the token: no call and no address carries the password', async () => {
      const { urls, fresh } = recordingSource(home.url, 'demo', 'demo');
      const songs = await fresh.allSongs();
      await fresh.ping();
      // One call for the songs, as the simulated library fits in the first page, and one for the
      // ping.
      expect(forms(urls)).toEqual(['token', 'token']);
      const addresses = [fresh.streamUrl(songs[0]!), fresh.coverArtUrl(songs[0]!.coverArt)];
      expect(addresses.map((address) => new URL(address).searchParams.has('p'))).toEqual([false, false]);
      const answers = await Promise.all(addresses.map((address) => fetch(address)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(answers[0]!.headers.get('content-type')).toMatch(/^audio\//);
    });

    it.each([
      [10, 'Required parameter is missing: p'],
      [41, 'Token authentication not supported'],
    ])('after error %i to the token, signs in with enc: and keeps it', async (code, message) => {
      // Fails a single ping: the token call uses the failure up, so the repeat with `enc:`
      // succeeds. The song list that follows shows that the choice outlives the call that made it.
      await control(home, '/fail', { op: 'ping', subsonicError: { code, message }, times: 1 });
      const { urls, fresh } = recordingSource(home.url, 'demo', 'demo');
      await fresh.ping();
      const songs = await fresh.allSongs();
      expect(forms(urls)).toEqual(['token', 'enc', 'enc']);
      expect(songs.length).toBeGreaterThan(0);
      expect((await fetch(fresh.streamUrl(songs[0]!))).status).toBe(200);
    });
  });
});

/** An ID3 tag or an MPEG frame sync at the start. */
function isMp3(bytes: Uint8Array): boolean {
  // The letters "ID3" in ASCII.
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  // A frame sync is eleven set bits: a full first byte and the top three of the second. For 0xff
  // 0xfb, 0xfb & 0xe0 gives 0xe0, a match.
  const sync = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
  return id3 || sync;
}
