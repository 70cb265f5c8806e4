/*
 * Runs `SubsonicSource` against a fake HTTP client and checks both ends of the path: the addresses
 * it asks for and the records or errors it makes of the answers. A test installs its scripted
 * server first, then calls the source; the source builds an address, the fake records it, and the
 * scripted answer comes back through the source's own reading code. Nothing reaches a network.
 * Most of the state is per test, but one source instance is shared, and a source remembers which
 * servers refused tokens, so tests that provoke such a refusal build their own. Stream addresses
 * also read the settings store, which has to be started before one is made.
 */
import { tokenFor } from '../testing/subsonic-token';
import { settingsStore, startSettingsStore } from '../core/settings-store';
import type { HttpClient } from '../platform/http';
import { installFakePlatform } from '../testing/fake-platform';
import { SubsonicSource } from './subsonic-source';

/**
 * An empty object is a valid reply: it becomes HTTP 200 with a bare ok envelope. `raw` wins over
 * `body`, and an `Error` means that no HTTP answer arrived at all.
 */
type Reply = { status?: number; body?: unknown; raw?: string } | Error;

const ok = (members: Record<string, unknown> = {}) => ({ 'subsonic-response': { status: 'ok', ...members } });

/** A server that answers each request with `reply` and records every address asked. */
function serve(reply: (url: URL) => Reply): string[] {
  // Handed back while still empty and filled as requests come in, so a test reads it after its
  // calls.
  const urls: string[] = [];
  const http: HttpClient = {
    async request({ url }) {
      // Recorded before the reply is worked out, so a request that then fails still counts as
      // asked.
      urls.push(url);
      const answer = reply(new URL(url));
      // Thrown inside an async function, so the source sees a rejected promise, as it would for a
      // dropped connection.
      if (answer instanceof Error) throw answer;
      const text = answer.raw ?? JSON.stringify(answer.body ?? ok());
      return {
        status: answer.status ?? 200,
        header: () => null,
        text: async () => text,
        // Parsed only when asked for, so a body that is not JSON fails while the source reads it,
        // not while the fake answers.
        json: async () => JSON.parse(text) as unknown,
        bytes: async () => new TextEncoder().encode(text),
      };
    },
  };
  installFakePlatform({ http });
  return urls;
}

/**
 * The id `x1` is also what the `allSongs` tests expect to find as `sourceId` on each song.
 */
const source = new SubsonicSource('x1', 'Casa', () => ({
  baseUrl: 'https://s.example',
  username: 'u',
  password: 'p',
}));
/**
 * Leaves out the login and client parameters, since a salted token has no fixed value to compare
 * with. The rest stays a list of pairs, so both the order and repeated names can be checked.
 */
const query = (url: string) =>
  [...new URL(url).searchParams].filter(([name]) => !['u', 'p', 't', 's', 'v', 'c'].includes(name));
/**
 * The wording of a JSON syntax error belongs to the JavaScript engine, so it is taken from the
 * running engine instead of being written out. The path without an error returns nothing, hence
 * the `!` where the message is used.
 */
const parseMessage = (() => {
  try {
    JSON.parse('<html>');
  } catch (error) {
    return (error as Error).message;
  }
})();

describe('failures', () => {
  // The redirect row carries a good envelope, so only its status can make it fail. A missing
  // message and an empty one both have to end in the general text. `toThrow` with a string looks
  // for a part of the message, not the whole of it.
  it.each<[string, Reply, string]>([
    ['an HTTP status outside 2xx', { status: 502, raw: 'Bad Gateway' }, 'HTTP 502'],
    ['a redirect status', { status: 302, body: ok() }, 'HTTP 302'],
    [
      'the server error message',
      {
        body: {
          'subsonic-response': {
            status: 'failed',
            error: { code: 40, message: 'Wrong username or password.' },
          },
        },
      },
      'Wrong username or password.',
    ],
    [
      'a failure without a message',
      { body: { 'subsonic-response': { status: 'failed', error: { code: 0 } } } },
      'Error de Subsonic',
    ],
    [
      'an empty message',
      { body: { 'subsonic-response': { status: 'failed', error: { message: '' } } } },
      'Error de Subsonic',
    ],
    ['an answer without subsonic-response', { body: { ok: true } }, 'Error de Subsonic'],
    ['a body that is not JSON', { raw: '<html>' }, parseMessage!],
    ['a network failure', new TypeError('fetch failed'), 'fetch failed'],
  ])('%s', async (_label, reply, message) => {
    // Every request gets the same reply, so a second attempt would fail in the same way.
    serve(() => reply);
    await expect(source.ping()).rejects.toThrow(message);
  });

  // `updatePlaylist` writes `f` itself and turns off the automatic one, yet it still goes through
  // `call`, so a refusal has to surface as it does elsewhere.
  it('are the same for the hand-built playlist change', async () => {
    serve(() => ({
      body: { 'subsonic-response': { status: 'failed', error: { message: 'Playlist not found' } } },
    }));
    await expect(source.updatePlaylist('pl1', { name: 'x' })).rejects.toThrow('Playlist not found');
  });
});

describe('requests', () => {
  // The pairs are compared in order and as texts: the rating 0 must be sent as '0', not dropped as
  // a falsy value, while an album list without an offset must not mention one.
  it.each([
    ['star of a song', () => source.star('s1'), [['id', 's1']]],
    ['star of an artist', () => source.star('ar1', 'artist'), [['artistId', 'ar1']]],
    ['unstar of an artist', () => source.unstar('ar1', 'artist'), [['artistId', 'ar1']]],
    [
      'scrobble while playing',
      () => source.scrobble('s1', false),
      [
        ['id', 's1'],
        ['submission', 'false'],
      ],
    ],
    [
      'rating cleared',
      () => source.setRating('s1', 0),
      [
        ['id', 's1'],
        ['rating', '0'],
      ],
    ],
    [
      'album list defaults',
      () => source.getAlbums(),
      [
        ['type', 'newest'],
        ['size', '100'],
      ],
    ],
    [
      'album list paged on',
      () => source.getAlbums('frequent', 500, 1000),
      [
        ['type', 'frequent'],
        ['size', '500'],
        ['offset', '1000'],
      ],
    ],
    [
      'search',
      () => source.search('luz y sombra'),
      [
        ['query', 'luz y sombra'],
        ['songCount', '50'],
        ['albumCount', '20'],
        ['artistCount', '20'],
      ],
    ],
  ])('%s', async (_label, call, params) => {
    // The ok envelope holds no other member, which is enough here: commands ignore the answer, and
    // the list calls read it as empty.
    const urls = serve(() => ({}));
    await call();
    // `f` comes last because it is added after the parameters of the call; the playlist change
    // below is the exception.
    expect(query(urls[0]!)).toEqual([...params, ['f', 'json']]);
  });

  it('puts f first and repeats the parameters of a playlist change', async () => {
    const urls = serve(() => ({}));
    await source.updatePlaylist('pl1', {
      name: 'Viaje',
      songIdsToAdd: ['a', 'b'],
      songIndexesToRemove: [3, 0],
    });
    // An empty name is left out, so this change adds a song without touching the name. The absent
    // list of indexes adds no parameter either.
    await source.updatePlaylist('pl1', { name: '', songIdsToAdd: ['c'] });
    // Indexes go out in the order given, 3 before 0; the source does not sort them.
    expect(query(urls[0]!)).toEqual([
      ['f', 'json'],
      ['playlistId', 'pl1'],
      ['name', 'Viaje'],
      ['songIdToAdd', 'a'],
      ['songIdToAdd', 'b'],
      ['songIndexToRemove', '3'],
      ['songIndexToRemove', '0'],
    ]);
    expect(query(urls[1]!)).toEqual([
      ['f', 'json'],
      ['playlistId', 'pl1'],
      ['songIdToAdd', 'c'],
    ]);
  });
});

describe('the password in addresses', () => {
  // The default version is recent enough for tokens, so with it only the error code can cause the
  // fallback.
  const failed = (code: number, version = '1.16.1') => ({
    body: { 'subsonic-response': { status: 'failed', version, error: { code, message: `error ${code}` } } },
  });
  const okOf = (version: string) => ({ body: { 'subsonic-response': { status: 'ok', version } } });
  // A new instance for each test, because a source keeps what it learned about a server for as
  // long as it lives.
  const fresh = () =>
    new SubsonicSource('x2', 'Otra', () => ({ baseUrl: 'https://t.example', username: 'u', password: 'p' }));
  // Tells how an address carries the password. A `p` parameter is returned as it stands: the
  // password 'p' has the character code 70 in hexadecimal, so it reads `enc:70`. Without `p`, the
  // token is worked out again from the address's own parameters and compared, so a missing token
  // also comes out as wrong.
  const form = (url: string) => {
    const params = new URL(url).searchParams;
    if (params.has('p')) return params.get('p');
    return params.get('t') === tokenFor('p', params) ? 'token' : 'a wrong token';
  };

  it('is a token, in calls and in the addresses handed out', async () => {
    const server = fresh();
    const urls = serve(() => okOf('1.16.1'));
    startSettingsStore();
    await server.ping();
    await server.ping();
    // The two recorded pings come first, then two addresses that are only built and never
    // requested.
    expect([...urls, server.coverArtUrl('c1'), server.streamUrl({ id: 's1', title: 'A' })].map(form)).toEqual(
      ['token', 'token', 'token', 'token'],
    );
  });

  // Code 40 is a plain wrong password on a recent server and is not retried, as a later test
  // shows. In the last row the old version alone turns the same code into a reason to fall back.
  it.each([
    ['the missing parameter error (no p)', failed(10)],
    ['the error of a user who cannot use tokens', failed(41)],
    ['any error of a server older than 1.13.0', failed(40, '1.10.2')],
  ])('falls back to enc: after %s, asking again once and from then on', async (_label, refusal) => {
    const server = fresh();
    // Refuses whatever carries a token and accepts the rest, so success proves that the form
    // really changed.
    const urls = serve((url) => (url.searchParams.has('t') ? refusal : okOf('1.16.1')));
    await server.setRating('s1', 4);
    await server.ping();
    // Two calls make three requests: the rating with a token, the same rating again with `enc:`,
    // then the ping, which goes straight to `enc:`.
    expect(urls.map(form)).toEqual(['token', 'enc:70', 'enc:70']);
    // The repeated request must carry the same parameters as the refused one, or the rating would
    // be lost.
    expect(query(urls[1]!)).toEqual([
      ['id', 's1'],
      ['rating', '4'],
      ['f', 'json'],
    ]);
    expect(form(server.coverArtUrl('c1'))).toBe('enc:70');
  });

  it('switches to enc: for what follows an answer from a server older than 1.13.0', async () => {
    const server = fresh();
    // The answer is a success, so nothing is asked twice: two pings make two requests, and only
    // the second has the new form.
    const urls = serve(() => okOf('1.12.0'));
    await server.ping();
    await server.ping();
    expect(urls.map(form)).toEqual(['token', 'enc:70']);
  });

  it('fails a wrong password without asking again', async () => {
    const server = fresh();
    const urls = serve(() => failed(40));
    await expect(server.ping()).rejects.toThrow('error 40');
    expect(urls.map(form)).toEqual(['token']);
  });

  it('names the beginnings its stream and cover addresses share, in the password form they carry', async () => {
    const server = fresh();
    serve((url) => (url.searchParams.has('t') ? failed(41) : okOf('1.16.1')));
    startSettingsStore();
    // Worked out anew at each call, because the bases depend on the password form in use at that
    // moment. For an address to start with a base built separately, everything before the id has
    // to come out the same both times, the login parameters included.
    const shared = () =>
      [server.coverArtUrl('c1', 600), server.streamUrl({ id: 's1', title: 'A' })].every((url) =>
        server.addressBases().some((base) => url.startsWith(base)),
      );
    expect(shared()).toBe(true);
    await server.ping();
    expect(form(server.coverArtUrl('c1'))).toBe('enc:70');
    expect(shared()).toBe(true);
  });

  it('keeps the token for another address of the same source', async () => {
    // The credentials function reads this variable at every request, so assigning it later moves
    // the same source to another server. The refusal is remembered by base address, which is why
    // the new one starts with a token again.
    let baseUrl = 'https://viejo.example';
    const server = new SubsonicSource('primary', 'P', () => ({ baseUrl, username: 'u', password: 'p' }));
    serve((url) => (url.searchParams.has('t') ? failed(10, '1.10.2') : okOf('1.10.2')));
    await server.ping();
    expect(form(server.coverArtUrl('c1'))).toBe('enc:70');
    baseUrl = 'https://nuevo.example';
    expect(form(server.coverArtUrl('c1'))).toBe('token');
  });
});

describe('allSongs', () => {
  /** `spoil` may damage a page before it is sent. */
  const library =
    (size: number, spoil?: (page: unknown[], offset: number) => void) =>
    (url: URL): Reply => {
      const offset = Number(url.searchParams.get('songOffset'));
      // With 1001 songs, offset 1000 gives 1 and offset 1500 gives 0, where the plain difference
      // would be -499.
      const count = Math.max(0, Math.min(500, size - offset));
      const song: unknown[] = Array.from({ length: count }, (_, i) => ({
        id: `s${offset + i}`,
        title: `T${offset + i}`,
      }));
      spoil?.(song, offset);
      return { body: ok({ searchResult3: count ? { song } : {} }) };
    };

  const offsets = (urls: readonly string[]) =>
    urls.map((url) => Number(new URL(url).searchParams.get('songOffset')));

  // After a full first page, pages are asked ahead: a few more than the library holds.
  it.each([
    [0, 1],
    [499, 1],
    [1000, 6],
    [1001, 6],
    [50_000, 100],
    [80_000, 100],
  ])('a library of %i songs is read whole, %i pages asked', async (size, asked) => {
    // For 1000 songs, the full first page leads to four more requests, 500 to 2000. Taking the
    // page at 500, full as well, asks for 2500, which makes six. The empty page at 1000 then ends
    // the list. From 50 000 songs on, the offset limit stops the asking at 100 pages.
    const urls = serve(library(size));
    const songs = await source.allSongs();
    expect(songs).toHaveLength(Math.min(size, 50_000));
    expect(songs.at(-1)?.id).toBe(size ? `s${Math.min(size, 50_000) - 1}` : undefined);
    expect(songs.every((song) => song.sourceId === 'x1')).toBe(true);
    expect(offsets(urls)).toEqual(Array.from({ length: asked }, (_, page) => page * 500));
    expect(query(urls[0]!)).toEqual([
      ['query', ''],
      ['songCount', '500'],
      ['songOffset', '0'],
      ['albumCount', '0'],
      ['artistCount', '0'],
      ['f', 'json'],
    ]);
  });

  it('keeps four pages in flight and hands each page over in order, the later ones arriving first', async () => {
    const full = library(2600);
    // Holds the release function of each unanswered request by its offset, so the test picks the
    // order of the answers, and the size of the map is the number of requests in flight.
    const waiting = new Map<number, () => void>();
    let most = 0;
    const http: HttpClient = {
      async request({ url }) {
        const offset = Number(new URL(url).searchParams.get('songOffset'));
        // The first page is answered at once, because no other page is asked until it has been
        // read.
        if (offset > 0) {
          await new Promise<void>((resolve) => waiting.set(offset, resolve));
        }
        const text = JSON.stringify((full(new URL(url)) as { body: unknown }).body);
        return {
          status: 200,
          header: () => null,
          text: async () => text,
          json: async () => JSON.parse(text),
          bytes: async () => new Uint8Array(),
        };
      },
    };
    installFakePlatform({ http });
    const pages: string[] = [];
    // Not awaited yet: the loading cannot end before the loop below releases its pages.
    const loading = source.allSongs((page) => pages.push(page[0]!.id));
    // Later pages answer before earlier ones.
    for (const offset of [2000, 1500, 1000, 500, 2500]) {
      // Offset 2500 has to come last, since it is asked only once the page at 500 has been taken.
      // Pages asked beyond it stay unanswered; the list still ends, because the page at 2500 holds
      // 100 songs and is therefore the last one read.
      await vi.waitFor(() => expect(waiting.has(offset)).toBe(true));
      most = Math.max(most, waiting.size);
      waiting.get(offset)!();
      waiting.delete(offset);
    }
    expect(await loading).toHaveLength(2600);
    expect(pages).toEqual(['s0', 's500', 's1000', 's1500', 's2000', 's2500']);
    expect(most).toBe(4);
  });

  it('fails whole when one page fails', async () => {
    const full = library(2000);
    // Offset 1000 lies inside the library of 2000, so its page is needed, and the songs already
    // read are not returned as a partial list.
    serve((url) => (url.searchParams.get('songOffset') === '1000' ? { status: 500 } : full(url)));
    await expect(source.allSongs()).rejects.toThrow('HTTP 500');
  });

  it('stops at 50 000 songs when the server ignores the page size', async () => {
    const song = Array.from({ length: 300_000 }, (_, i) => ({ id: `s${i}`, title: 't' }));
    const urls = serve(() => ({ body: ok({ searchResult3: { song } }) }));
    const songs = await source.allSongs();
    expect(songs).toHaveLength(50_000);
    expect(songs.at(-1)?.id).toBe('s49999');
    // The first answer alone reaches the limit, so no page is asked ahead and the surplus is cut
    // off.
    expect(urls).toHaveLength(1);
  });

  it('stops when a page only repeats the page before it, whatever the pages asked ahead hold', async () => {
    const page = Array.from({ length: 500 }, (_, i) => ({ id: `s${i}`, title: 't' }));
    const urls = serve(() => ({ body: ok({ searchResult3: { song: page } }) }));
    expect(await source.allSongs()).toHaveLength(500);
    // One first page and four asked ahead make five. The second page holds only known ids, which
    // ends the loop before it asks for more.
    expect(urls.length).toBeLessThanOrEqual(5);
  });

  it('does not fail for a page asked past the end', async () => {
    const full = library(700);
    // The page at 500 brings 200 songs and ends the list. Those at 1000, 1500 and 2000 were
    // already asked and do fail, but nobody waits for them.
    serve((url) => (Number(url.searchParams.get('songOffset')) >= 1000 ? { status: 500 } : full(url)));
    expect(await source.allSongs()).toHaveLength(700);
  });

  it('keeps paging past an entry it cannot read', async () => {
    // The entry without an id is dropped, leaving 499 songs of the first page. The page still
    // counts as full, because its 500 raw entries are counted, so the second is asked: 499 + 200 =
    // 699.
    serve(library(700, (page, offset) => offset === 0 && (page[7] = { title: 'sin id' })));
    expect(await source.allSongs()).toHaveLength(699);
  });
});

describe('answers become records', () => {
  it('turns numeric ids into texts and keeps unread fields', async () => {
    serve(() => ({ body: ok({ song: { id: 42, title: 'Uno', bpm: 120 } }) }));
    expect(await source.getSong('42')).toEqual({ id: '42', title: 'Uno', bpm: 120 });
  });

  it('reads numbers and lists given for texts as texts, in songs, albums, artists and playlists', async () => {
    // A list becomes one text joined by commas and a number becomes its digits, but an object has
    // no sensible text, so `album` must be missing from the result.
    const song = { id: 's1', title: 1999, artist: ['Ana', 'Eva'], genre: 12, album: { x: 1 }, duration: 3 };
    serve(() => ({
      body: ok({
        searchResult3: {
          song: [song],
          album: [{ id: 'al1', name: 7, artist: 8, genre: ['Pop'] }],
          artist: [{ id: 'ar1', name: 9 }],
        },
        playlist: { id: 'p1', name: 10, entry: [song] },
      }),
    }));
    const read = { id: 's1', title: '1999', artist: 'Ana, Eva', genre: '12', duration: 3 };
    expect(await source.search('x')).toEqual({
      song: [read],
      album: [{ id: 'al1', name: '7', artist: '8', genre: 'Pop' }],
      artist: [{ id: 'ar1', name: '9' }],
    });
    expect(await source.getPlaylist('p1')).toEqual({ id: 'p1', name: '10', entry: [read] });
  });

  it('reads texts and nulls given for numbers as numbers or not at all, in songs, albums and playlists', async () => {
    // Only texts that read as a number survive: '215' becomes 215, while null, 'x', 'n/d' and
    // 'NaN' leave the field out instead of putting a false 0 in it.
    const song = { id: 's1', title: 'Uno', duration: '215', track: null, year: '1999', userRating: 'x' };
    serve(() => ({
      body: ok({
        searchResult3: {
          song: [song],
          album: [{ id: 'al1', name: 'Sur', songCount: '12', duration: null, playCount: '3', year: 'n/d' }],
        },
        playlist: { id: 'p1', name: 'Lista', songCount: '1', duration: 'NaN', entry: [song] },
      }),
    }));
    const read = { id: 's1', title: 'Uno', duration: 215, year: 1999 };
    expect(await source.search('x')).toEqual({
      song: [read],
      album: [{ id: 'al1', name: 'Sur', songCount: 12, playCount: 3 }],
      artist: [],
    });
    expect(await source.getPlaylist('p1')).toEqual({ id: 'p1', name: 'Lista', songCount: 1, entry: [read] });
  });

  // In the first row, 8551 bytes over 2 seconds measure about 34 kbps. The limit is that times the
  // square root of 1000, about 1082; 32001 lies above it and is divided by 1000, giving 32. In the
  // high-resolution row the measured rate is 4608 itself, so a large value alone triggers no
  // correction.
  it.each([
    ['in bit/s, as supysonic sends it, becomes kbps', { bitRate: 32001, size: 8551, duration: 2 }, 32],
    ['in kbps stays', { bitRate: 320, size: 9_600_000, duration: 240 }, 320],
    ['in kbps of a high-resolution file stays', { bitRate: 4608, size: 138_240_000, duration: 240 }, 4608],
    ['without a size to measure it against stays', { bitRate: 32001, duration: 2 }, 32001],
    ['without a length to measure it against stays', { bitRate: 32001, size: 8551, duration: 0 }, 32001],
  ])('a bit rate %s', async (_label, fields, kbps) => {
    serve(() => ({ body: ok({ song: { id: 's1', title: 'Uno', ...fields } }) }));
    expect(await source.getSong('s1')).toEqual({ id: 's1', title: 'Uno', ...fields, bitRate: kbps });
  });

  it.each([
    ['album', () => source.getAlbum('a'), { id: '', name: '', song: [] }],
    ['artist', () => source.getArtist('a'), { id: '', name: '', album: [] }],
    ['playlist', () => source.getPlaylist('p'), { id: '', name: '', entry: [] }],
    ['search', () => source.search('x'), { song: [], album: [], artist: [] }],
    ['album list', () => source.getAlbums(), []],
    ['scan status', () => source.getScanStatus(), { scanning: false }],
  ])('a missing %s member gives an empty result', async (_label, call, empty) => {
    // The server reports success but leaves out the member asked for, so callers get an empty
    // record or list to work with, not an exception.
    serve(() => ({}));
    expect(await call()).toEqual(empty);
  });

  it('reads the songs of a full album and skips what is not a record', async () => {
    serve(() => ({
      body: ok({ album: { id: 'al1', name: 'Sur', song: [{ id: 's1', title: 'A' }, 'basura', null] } }),
    }));
    expect(await source.getAlbum('al1')).toEqual({
      id: 'al1',
      name: 'Sur',
      song: [{ id: 's1', title: 'A' }],
    });
  });
});

describe('addresses', () => {
  beforeEach(() => {
    startSettingsStore();
  });

  it.each(['', undefined])('a cover id %j gives the empty text and no request', (coverArt) => {
    // Installed only to show that the list of requests stays empty.
    const urls = serve(() => ({}));
    expect(source.coverArtUrl(coverArt)).toBe('');
    expect(urls).toEqual([]);
  });

  it.each([
    [undefined, '300'],
    [600, '600'],
  ])('a cover of size %j asks for %s', (size, expected) => {
    // Covers are files, not JSON answers, so no `f` is expected here.
    expect(query(source.coverArtUrl('al1', size))).toEqual([
      ['id', 'al1'],
      ['size', expected],
    ]);
  });

  it('reads the bit-rate limit at each stream address', () => {
    const song = { id: 's1', title: 'A' };
    // Built before the limit changes. An address is a plain text, so the later setting must not
    // show in it.
    const unlimited = source.streamUrl(song);
    settingsStore().getState().setMaxBitRate(192);
    expect(query(unlimited)).toEqual([['id', 's1']]);
    expect(query(source.streamUrl(song))).toEqual([
      ['id', 's1'],
      ['maxBitRate', '192'],
    ]);
  });
});

describe('telling whether the library changed', () => {
  const refused = {
    body: { 'subsonic-response': { status: 'failed', error: { code: 50, message: 'Admin only' } } },
  };
  /** A server whose scan status and indexes answer as given; `undefined` refuses the call. */
  const server = (lastScan: string | undefined, lastModified: number | undefined) =>
    serve((url) => {
      // Each endpoint can be refused on its own; any other endpoint gets a 404.
      if (url.pathname.endsWith('getScanStatus.view'))
        return lastScan === undefined ? refused : { body: ok({ scanStatus: { scanning: false, lastScan } }) };
      if (url.pathname.endsWith('getIndexes.view'))
        return lastModified === undefined ? refused : { body: ok({ indexes: { lastModified } }) };
      return { status: 404 };
    });

  // The values are only compared for equality, never read as dates, so a word like 'ayer' will do.
  // The time of the indexes is a number in the answer and a text in the mark.
  it.each([
    ['the scan status', 'ayer', 1700, { kind: 'scan', value: 'ayer' }],
    ['the indexes, where the scan status is refused', undefined, 1700, { kind: 'indexes', value: '1700' }],
    ['nothing, where both are refused', undefined, undefined, undefined],
  ])('marks the library with %s', async (_how, lastScan, lastModified, mark) => {
    server(lastScan, lastModified);
    expect(await source.libraryMark()).toEqual(mark);
  });

  it.each([
    ['a scan since', { kind: 'scan', value: 'ayer' }, 'hoy', 1700, true],
    ['the same scan', { kind: 'scan', value: 'ayer' }, 'ayer', 1700, false],
    ['a refused scan status', { kind: 'scan', value: 'ayer' }, undefined, 1700, undefined],
    ['the indexes changed', { kind: 'indexes', value: '1700' }, undefined, 1800, true],
    ['the same indexes', { kind: 'indexes', value: '1700' }, 'hoy', 1700, false],
    ['refused indexes', { kind: 'indexes', value: '1700' }, 'hoy', undefined, undefined],
  ] as const)('after %s it answers %s', async (_case, mark, lastScan, lastModified, changed) => {
    // The kind of the mark decides which endpoint is asked, even where the other would answer. A
    // refusal gives `undefined`, meaning that it cannot be told, which is different from `false`.
    const urls = server(lastScan, lastModified);
    expect(await source.libraryChanged(mark)).toBe(changed);
    // One small question: the indexes only as changed after the mark.
    expect(urls).toHaveLength(1);
    // One more than the marked 1700, so that a server still at 1700 has nothing newer to send.
    if (mark.kind === 'indexes') expect(new URL(urls[0]!).searchParams.get('ifModifiedSince')).toBe('1701');
  });

  it('asks the indexes as of now, so an unchanged server sends its time alone', async () => {
    const urls = server(undefined, 1700);
    // Relies on the clock of the fake platform reading `Date.now`.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000);
    await source.libraryMark();
    // The second request is the one for the indexes; the first asked for the scan status and was
    // refused.
    expect(new URL(urls[1]!).searchParams.get('ifModifiedSince')).toBe('1800000');
    vi.restoreAllMocks();
  });

  it('reads the starred songs with their time, and whether songs lie past a count', async () => {
    serve((url) =>
      url.pathname.endsWith('getStarred2.view')
        ? {
            body: ok({
              starred2: {
                song: [{ id: 7, title: 'a', starred: '2026-01-01T00:00:00Z' }, { title: 'sin id' }],
              },
            }),
          }
        : {
            body: ok({
              searchResult3:
                url.searchParams.get('songOffset') === '50000' ? { song: [{ id: 's', title: 't' }] } : {},
            }),
          },
    );
    // The numeric id becomes a text key, and the entry without an id is left out.
    expect([...(await source.starredSongs())]).toEqual([['7', '2026-01-01T00:00:00Z']]);
    // The count serves as the offset of a page of one song: offsets start at 0, so offset 50000 is
    // the 50 001st song.
    expect(await source.hasSongsBeyond(50_000)).toBe(true);
    expect(await source.hasSongsBeyond(60_000)).toBe(false);
  });
});
