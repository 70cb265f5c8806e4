import { tokenFor } from '../testing/subsonic-token';
import { settingsStore, startSettingsStore } from '../core/settings-store';
import type { HttpClient } from '../platform/http';
import { installFakePlatform } from '../testing/fake-platform';
import { SubsonicSource } from './subsonic-source';

type Reply = { status?: number; body?: unknown; raw?: string } | Error;

const ok = (members: Record<string, unknown> = {}) => ({ 'subsonic-response': { status: 'ok', ...members } });

/** A server that answers each request with `reply` and records every address asked. */
function serve(reply: (url: URL) => Reply): string[] {
  const urls: string[] = [];
  const http: HttpClient = {
    async request({ url }) {
      urls.push(url);
      const answer = reply(new URL(url));
      if (answer instanceof Error) throw answer;
      const text = answer.raw ?? JSON.stringify(answer.body ?? ok());
      return {
        status: answer.status ?? 200,
        header: () => null,
        text: async () => text,
        json: async () => JSON.parse(text) as unknown,
        bytes: async () => new TextEncoder().encode(text),
      };
    },
  };
  installFakePlatform({ http });
  return urls;
}

const source = new SubsonicSource('x1', 'Casa', () => ({
  baseUrl: 'https://s.example',
  username: 'u',
  password: 'p',
}));
const query = (url: string) =>
  [...new URL(url).searchParams].filter(([name]) => !['u', 'p', 't', 's', 'v', 'c'].includes(name));
const parseMessage = (() => {
  try {
    JSON.parse('<html>');
  } catch (error) {
    return (error as Error).message;
  }
})();

describe('failures', () => {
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
    serve(() => reply);
    await expect(source.ping()).rejects.toThrow(message);
  });

  it('are the same for the hand-built playlist change', async () => {
    serve(() => ({
      body: { 'subsonic-response': { status: 'failed', error: { message: 'Playlist not found' } } },
    }));
    await expect(source.updatePlaylist('pl1', { name: 'x' })).rejects.toThrow('Playlist not found');
  });
});

describe('requests', () => {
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
    const urls = serve(() => ({}));
    await call();
    expect(query(urls[0]!)).toEqual([...params, ['f', 'json']]);
  });

  it('puts f first and repeats the parameters of a playlist change', async () => {
    const urls = serve(() => ({}));
    await source.updatePlaylist('pl1', {
      name: 'Viaje',
      songIdsToAdd: ['a', 'b'],
      songIndexesToRemove: [3, 0],
    });
    await source.updatePlaylist('pl1', { name: '', songIdsToAdd: ['c'] });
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
  const failed = (code: number, version = '1.16.1') => ({
    body: { 'subsonic-response': { status: 'failed', version, error: { code, message: `error ${code}` } } },
  });
  const okOf = (version: string) => ({ body: { 'subsonic-response': { status: 'ok', version } } });
  const fresh = () =>
    new SubsonicSource('x2', 'Otra', () => ({ baseUrl: 'https://t.example', username: 'u', password: 'p' }));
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
    expect([...urls, server.coverArtUrl('c1'), server.streamUrl({ id: 's1', title: 'A' })].map(form)).toEqual(
      ['token', 'token', 'token', 'token'],
    );
  });

  it.each([
    ['the missing parameter error (no p)', failed(10)],
    ['the error of a user who cannot use tokens', failed(41)],
    ['any error of a server older than 1.13.0', failed(40, '1.10.2')],
  ])('falls back to enc: after %s, asking again once and from then on', async (_label, refusal) => {
    const server = fresh();
    const urls = serve((url) => (url.searchParams.has('t') ? refusal : okOf('1.16.1')));
    await server.setRating('s1', 4);
    await server.ping();
    expect(urls.map(form)).toEqual(['token', 'enc:70', 'enc:70']);
    expect(query(urls[1]!)).toEqual([
      ['id', 's1'],
      ['rating', '4'],
      ['f', 'json'],
    ]);
    expect(form(server.coverArtUrl('c1'))).toBe('enc:70');
  });

  it('switches to enc: for what follows an answer from a server older than 1.13.0', async () => {
    const server = fresh();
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

  it('keeps the token for another address of the same source', async () => {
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
      const count = Math.max(0, Math.min(500, size - offset));
      const song: unknown[] = Array.from({ length: count }, (_, i) => ({
        id: `s${offset + i}`,
        title: `T${offset + i}`,
      }));
      spoil?.(song, offset);
      return { body: ok({ searchResult3: count ? { song } : {} }) };
    };

  it.each([
    [0, 1],
    [499, 1],
    [1000, 3],
    [1001, 3],
    [50_000, 100],
    [80_000, 100],
  ])('a library of %i songs takes %i pages', async (size, pages) => {
    const urls = serve(library(size));
    const songs = await source.allSongs();
    expect(urls).toHaveLength(pages);
    expect(songs).toHaveLength(Math.min(size, 50_000));
    expect(songs.at(-1)?.id).toBe(size ? `s${Math.min(size, 50_000) - 1}` : undefined);
    expect(query(urls.at(-1)!)).toEqual([
      ['query', ''],
      ['songCount', '500'],
      ['songOffset', String((pages - 1) * 500)],
      ['albumCount', '0'],
      ['artistCount', '0'],
      ['f', 'json'],
    ]);
  });

  it('fails whole when one page fails', async () => {
    const full = library(2000);
    serve((url) => (url.searchParams.get('songOffset') === '1000' ? { status: 500 } : full(url)));
    await expect(source.allSongs()).rejects.toThrow('HTTP 500');
  });

  it('stops at 50 000 songs when the server ignores the page size', async () => {
    const song = Array.from({ length: 300_000 }, (_, i) => ({ id: `s${i}`, title: 't' }));
    const urls = serve(() => ({ body: ok({ searchResult3: { song } }) }));
    const songs = await source.allSongs();
    expect(songs).toHaveLength(50_000);
    expect(songs.at(-1)?.id).toBe('s49999');
    expect(urls).toHaveLength(1);
  });

  it('stops when a page only repeats the page before it', async () => {
    const page = Array.from({ length: 500 }, (_, i) => ({ id: `s${i}`, title: 't' }));
    const urls = serve(() => ({ body: ok({ searchResult3: { song: page } }) }));
    expect(await source.allSongs()).toHaveLength(500);
    expect(urls).toHaveLength(2);
  });

  it('keeps paging past an entry it cannot read', async () => {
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
    const urls = serve(() => ({}));
    expect(source.coverArtUrl(coverArt)).toBe('');
    expect(urls).toEqual([]);
  });

  it.each([
    [undefined, '300'],
    [600, '600'],
  ])('a cover of size %j asks for %s', (size, expected) => {
    expect(query(source.coverArtUrl('al1', size))).toEqual([
      ['id', 'al1'],
      ['size', expected],
    ]);
  });

  it('reads the bit-rate limit at each stream address', () => {
    const song = { id: 's1', title: 'A' };
    const unlimited = source.streamUrl(song);
    settingsStore().getState().setMaxBitRate(192);
    expect(query(unlimited)).toEqual([['id', 's1']]);
    expect(query(source.streamUrl(song))).toEqual([
      ['id', 's1'],
      ['maxBitRate', '192'],
    ]);
  });
});
