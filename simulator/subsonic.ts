/*
 * Answers Subsonic REST calls from a home's catalog. `answerSubsonic` picks a handler from a table
 * by operation name, checks the credentials and runs it; the members it returns are wrapped into a
 * JSON answer, while handlers that send bytes or text themselves return a marker instead. Refusals
 * are thrown as SubsonicError from any depth and become failed answers in that one place. Handlers
 * that change the catalog check their input before the first write, so a refused call leaves it as
 * it was.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { audioBytes } from './audio';
import { checkCredentials } from './auth';
import { sendBytes } from './byte-ranges';
import { ALBUM_LIST_TYPES, type AlbumListType, type Catalog, type CatalogPlaylist } from './catalog';
import { COVER_CONTENT_TYPE, coverImage } from './covers';
import type { Home } from './home';
import { sendJson, sendText } from './http-utils';
import { failedAnswer, okAnswer, RawJson, SubsonicError, type Members } from './subsonic-answers';

/** Ops that answer with bytes write the response themselves. */
const SENT = Symbol('sent');

interface Call {
  params: URLSearchParams;
  /** The signed-in user. */
  user: string;
  catalog: Catalog;
  /**
   * Only handlers that return SENT may write to `res`; for the others `answerSubsonic` sends the
   * answer.
   */
  req: IncomingMessage;
  res: ServerResponse;
  /** A stream sends only this many bytes of what it announces, then the connection breaks. */
  truncate?: number;
}

/**
 * Handlers are synchronous. A promise would be taken for the members of the answer, and its
 * rejection would escape the catch in `answerSubsonic`.
 */
type Op = (call: Call) => Members | typeof SENT;

/** `/rest/getAlbum` and `/rest/getAlbum.view` both name `getAlbum`. */
export function restOperation(pathname: string): string | undefined {
  // Anchored at both ends, so `/rest/getAlbum/x` names no operation.
  const match = /^\/rest\/([A-Za-z0-9]+)(?:\.view)?$/.exec(pathname);
  return match?.[1];
}

function required(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  // A parameter sent without a value counts as missing.
  if (value === null || value === '') throw new SubsonicError(10, `Required parameter is missing: ${name}`);
  return value;
}

/** Whole numbers of at least 0; anything else gives the default. */
function count(params: URLSearchParams, name: string, fallback: number): number {
  // `get` gives null for an absent parameter, and Number(null) is 0, which would pass as a real
  // value. Turning null into undefined gives NaN, so the fallback applies.
  const value = Number(params.get(name) ?? undefined);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

/**
 * Spread or returned as an object, this leaves the member out altogether when there are no items.
 */
const list = (name: string, items: unknown[]) => (items.length > 0 ? { [name]: items } : {});

const nowIso = () => new Date().toISOString();

function notFound(kind: string): never {
  // Because it never returns, `lookup ?? notFound(...)` has the type of the record found.
  throw new SubsonicError(70, `${kind} not found`);
}

/** Quotes and wildcards around a query are what clients send for "everything". */
const searchText = (query: string) =>
  query
    .trim()
    .replace(/^"+|"+$/g, '')
    .replace(/\*/g, '')
    .trim();

/** The ids of `id`, `albumId` and `artistId`, each checked to name a record of its kind. */
function markedIds({ params, catalog }: Call): string[] {
  // Pairs each id with its kind, undefined when the catalog has no such record. An `id` may name
  // any kind, the other two only their own.
  const ids = [
    ...params.getAll('id').map((id) => [id, catalog.kindOf(id)] as const),
    ...params.getAll('albumId').map((id) => [id, catalog.album(id) && 'album'] as const),
    ...params.getAll('artistId').map((id) => [id, catalog.artist(id) && 'artist'] as const),
  ].filter(([id]) => id !== '');
  if (ids.length === 0) throw new SubsonicError(10, 'Required parameter is missing: id');
  // The whole list is checked before any id is returned, so one unknown id keeps the caller from
  // marking the others.
  for (const [, kind] of ids) if (!kind) notFound('Item');
  return ids.map(([id]) => id);
}

/**
 * Takes a function rather than a date, so the time is read at each call and not once when the
 * table is built. An undefined date removes the star.
 */
function setStarred(starred: () => string | undefined): Op {
  return (call) => {
    // Read once, so all records starred by one call carry the same time.
    const date = starred();
    for (const id of markedIds(call)) call.catalog.mark(id, { starred: date });
    return {};
  };
}

function playlistOf(catalog: Catalog, id: string): CatalogPlaylist {
  return catalog.playlist(id) ?? notFound('Playlist');
}

/** Another user's playlist may be read, as Navidrome lets it, but not changed. */
function ownPlaylistOf(catalog: Catalog, id: string, user: string): CatalogPlaylist {
  // Existence is checked before ownership: an unknown id fails with 70, another user's playlist
  // with 50.
  const playlist = playlistOf(catalog, id);
  if (playlist.owner !== user) throw new SubsonicError(50, 'User not authorized for the given operation');
  return playlist;
}

/** Covers by their own id, or in Navidrome's `al-`, `ar-`, `mf-`, `pl-` forms with a version suffix. */
function coverExists(catalog: Catalog, id: string): boolean {
  // Ids the catalog knows as they stand are accepted first, before any prefix is taken apart.
  if (catalog.hasCover(id) || catalog.kindOf(id) || catalog.playlist(id)) return true;
  // The entity part is lazy so that the optional suffix is split off: `al-abc_1f` gives `al` and
  // `abc`. In `al-x_zz` the ending is not hexadecimal, so the entity stays `x_zz`.
  const match = /^(al|ar|mf|pl)-(.+?)(?:_[0-9a-f]+)?$/.exec(id);
  if (!match) return false;
  const [, kind, entity = ''] = match;
  if (kind === 'al') return catalog.album(entity) !== undefined;
  if (kind === 'ar') return catalog.artist(entity) !== undefined;
  if (kind === 'mf') return catalog.song(entity) !== undefined;
  return catalog.playlist(entity) !== undefined;
}

/**
 * Keys must match the operation name exactly, including case.
 */
const OPS: Record<string, Op> = {
  ping: () => ({}),

  getAlbumList2: ({ params, catalog }) => {
    const type = required(params, 'type');
    if (!ALBUM_LIST_TYPES.includes(type as AlbumListType))
      throw new SubsonicError(0, `Unknown list type: ${type}`);
    // Without a size 10 albums are sent, and a size of 1000 is cut to 500.
    const size = Math.min(count(params, 'size', 10), 500);
    const albums = catalog.albumList(type as AlbumListType, count(params, 'offset', 0), size);
    return {
      albumList2: list(
        'album',
        albums.map((album) => catalog.albumAnswer(album)),
      ),
    };
  },

  getAlbum: ({ params, catalog }) => {
    const album = catalog.album(required(params, 'id')) ?? notFound('Album');
    return { album: catalog.albumAnswer(album, true) };
  },

  search3: ({ params, catalog }) => {
    const query = searchText(params.get('query') ?? '');
    // The kind selects the parameters: for `album` with albumOffset=40 and no albumCount this is
    // slice(40, 60). An offset past the end gives an empty page.
    const page = <T>(items: T[], kind: string) => {
      const offset = count(params, `${kind}Offset`, 0);
      return items.slice(offset, offset + count(params, `${kind}Count`, 20));
    };
    const albums = page(query === '' ? catalog.albumsInOrder() : catalog.searchAlbums(query), 'album');
    const artists = page(query === '' ? catalog.artistsInOrder() : catalog.searchArtists(query), 'artist');
    const members: Members = {
      ...list(
        'artist',
        artists.map((artist) => catalog.artistAnswer(artist)),
      ),
      ...list(
        'album',
        albums.map((album) => catalog.albumAnswer(album)),
      ),
    };
    // Songs are kept as JSON text in both branches, so the prepared text and the text made here
    // are joined the same way.
    let songs: string;
    if (query === '') {
      // Paging through the whole library: the song answers are written ahead, only joined here.
      songs = catalog.songPageJson(count(params, 'songOffset', 0), count(params, 'songCount', 20));
    } else {
      songs = JSON.stringify(
        page(catalog.searchSongs(query), 'song').map((song) => catalog.songAnswer(song)),
      );
    }
    // Drops the outer braces so that the members can be set beside the songs; an empty object
    // leaves an empty text.
    const rest = JSON.stringify(members).slice(1, -1);
    // Empty parts are filtered out because a stray comma would break the JSON. With no hits at all
    // the result is `{}`.
    const parts = [songs === '[]' ? '' : `"song":${songs}`, rest].filter(Boolean);
    return { searchResult3: new RawJson(`{${parts.join(',')}}`) };
  },

  getArtist: ({ params, catalog }) => {
    const artist = catalog.artist(required(params, 'id')) ?? notFound('Artist');
    return { artist: catalog.artistAnswer(artist, true) };
  },

  getSong: ({ params, catalog }) => {
    const song = catalog.song(required(params, 'id')) ?? notFound('Song');
    return { song: catalog.songAnswer(song) };
  },

  star: setStarred(nowIso),
  unstar: setStarred(() => undefined),

  setRating: ({ params, catalog }) => {
    const id = required(params, 'id');
    const rating = Number(required(params, 'rating'));
    // Checked before the id is looked up, so a rating of 6 for an unknown id fails as invalid, not
    // as not found.
    if (!Number.isInteger(rating) || rating < 0 || rating > 5) throw new SubsonicError(0, 'Invalid rating');
    if (!catalog.kindOf(id)) notFound('Item');
    // Zero clears the rating by storing undefined.
    catalog.mark(id, { userRating: rating === 0 ? undefined : rating });
    return {};
  },

  // Lists the playlists of all users; ownership matters only for changes.
  getPlaylists: ({ catalog }) => ({
    playlists: list(
      'playlist',
      catalog.allPlaylists().map((playlist) => catalog.playlistAnswer(playlist)),
    ),
  }),

  getPlaylist: ({ params, catalog }) => ({
    playlist: catalog.playlistAnswer(playlistOf(catalog, required(params, 'id')), true),
  }),

  updatePlaylist: ({ params, catalog, user }) => {
    const playlist = ownPlaylistOf(catalog, required(params, 'playlistId'), user);
    const added = params.getAll('songIdToAdd').filter((id) => id !== '');
    // All songs to add are checked before anything is stored, so an unknown one also cancels the
    // removals and the new name.
    for (const id of added) if (!catalog.song(id)) notFound('Song');
    // A set, so a position named twice still removes one entry.
    const removed = new Set<number>();
    for (const text of params.getAll('songIndexToRemove')) {
      const index = Number(text);
      // Blank text is refused explicitly, as Number would turn it into 0 and remove the first
      // entry. A whole number outside the list matches no entry and is ignored.
      if (text.trim() === '' || !Number.isInteger(index))
        throw new SubsonicError(0, `Invalid songIndexToRemove: ${text}`);
      removed.add(index);
    }
    // Positions name entries of the playlist as it was before this change.
    const kept = playlist.songIds.filter((_, index) => !removed.has(index));
    // An absent or empty name keeps the old one, whereas a comment is replaced whenever it is
    // sent, even by an empty one.
    const name = params.get('name');
    // Removals come first, then additions at the end: a, b, c, d without positions 0 and 2 and
    // with e added becomes b, d, e. A song added twice is kept twice.
    catalog.putPlaylist({
      ...playlist,
      name: name ? name : playlist.name,
      ...(params.has('comment') ? { comment: params.get('comment')! } : {}),
      songIds: [...kept, ...added],
      changed: nowIso(),
    });
    return {};
  },

  deletePlaylist: ({ params, catalog, user }) => {
    const playlist = ownPlaylistOf(catalog, required(params, 'id'), user);
    catalog.deletePlaylist(playlist.id);
    return {};
  },

  scrobble: ({ params, catalog }) => {
    const ids = params.getAll('id').filter((id) => id !== '');
    if (ids.length === 0) throw new SubsonicError(10, 'Required parameter is missing: id');
    // Every song is looked up before any is patched, so one unknown id means no play is counted.
    const songs = ids.map((id) => catalog.song(id) ?? notFound('Song'));
    // Only the exact text `false` marks a mere notice; without the parameter the play counts.
    if (params.get('submission') !== 'false') {
      // In milliseconds. A missing, unreadable or non-positive time is replaced by the current
      // one.
      const time = Number(params.get('time') ?? undefined);
      const played = Number.isFinite(time) && time > 0 ? new Date(time).toISOString() : nowIso();
      // The count is read from the catalog again at each step, so a song named twice in one call
      // gains two plays.
      for (const song of songs)
        catalog.patchSong(song.id, { playCount: (catalog.song(song.id)!.playCount ?? 0) + 1, played });
    }
    return {};
  },

  startScan: ({ catalog }) => {
    // Started first, so the status below is the one after the start.
    catalog.startScan();
    return { scanStatus: catalog.scanStatus() };
  },

  getScanStatus: ({ catalog }) => ({ scanStatus: catalog.scanStatus() }),

  // The time of the last scan stands for the whole library; with `ifModifiedSince` at or after it,
  // only the time is sent, as Navidrome does.
  getIndexes: ({ params, catalog }) => {
    const lastModified = Date.parse(catalog.scanStatus().lastScan);
    // Without the parameter this is NaN, which fails the check below and leads to the full answer.
    const since = Number(params.get('ifModifiedSince') ?? undefined);
    if (Number.isFinite(since) && lastModified <= since)
      return { indexes: { lastModified, ignoredArticles: '' } };
    // A Map keeps insertion order, so the letters come out in the order in which the artists first
    // bring them up.
    const byLetter = new Map<string, Members[]>();
    for (const artist of catalog.artistsInOrder()) {
      const first = artist.name.trim().charAt(0).toUpperCase();
      // Accented initials, digits and other signs fall outside A to Z and share the `#` group.
      const letter = /[A-Z]/.test(first) ? first : '#';
      byLetter.set(letter, [...(byLetter.get(letter) ?? []), { id: artist.id, name: artist.name }]);
    }
    const index = [...byLetter].map(([name, artist]) => ({ name, artist }));
    return { indexes: { lastModified, ignoredArticles: '', ...list('index', index) } };
  },

  getStarred2: ({ catalog }) => {
    const songs = catalog.songsInOrder().filter((song) => song.starred);
    return {
      starred2: list(
        'song',
        songs.map((song) => catalog.songAnswer(song)),
      ),
    };
  },

  getCoverArt: ({ params, catalog, req, res }) => {
    const id = required(params, 'id');
    // Sent as a plain 404 rather than a failed answer, while a missing `id` parameter still fails
    // with code 10.
    if (!coverExists(catalog, id)) {
      sendText(res, 404, 'Artwork not found');
      return SENT;
    }
    const size = params.has('size') ? Number(params.get('size')) : undefined;
    const picture = catalog.picture(id);
    // A picture put into the files comes as it is, at any asked size.
    sendBytes(req, res, picture?.bytes ?? coverImage(id, size), picture?.contentType ?? COVER_CONTENT_TYPE, {
      'Cache-Control': 'public, max-age=3600',
    });
    return SENT;
  },

  // The library's files are the generated WAVs; `maxBitRate` and `format` are accepted and the
  // original is sent, as Navidrome does when no transcoding is configured.
  stream: ({ params, catalog, req, res, truncate }) => {
    // Throws before any byte is written, so an unknown song can still be answered in JSON.
    const song = catalog.song(required(params, 'id')) ?? notFound('Song');
    const { bytes, contentType } = audioBytes(catalog.audioOf(song));
    sendBytes(req, res, bytes, contentType, {}, true, truncate);
    return SENT;
  },
};

/** The answers allow any origin, as Navidrome's do, so a dev server on another port can use them. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Answers `/rest/{op}` from the home's catalog, after checking the credentials of the request. */
export function answerSubsonic(
  home: Home,
  op: string | undefined,
  params: URLSearchParams,
  req: IncomingMessage,
  res: ServerResponse,
  truncate?: number,
): void {
  const handler = op === undefined ? undefined : OPS[op];
  // Decided before the credentials are looked at, so an unknown operation gives 404 whoever asks.
  if (!handler) {
    sendJson(res, 404, failedAnswer(0, `Unknown operation: ${op ?? ''}`), CORS);
    return;
  }
  try {
    // Inside the try, so a SubsonicError thrown here is answered like one from a handler.
    checkCredentials(params, home.settings);
    const answer = handler({
      params,
      user: home.settings.username,
      catalog: home.catalog,
      req,
      res,
      truncate,
    });
    if (answer !== SENT) sendJson(res, 200, okAnswer(answer), CORS);
  } catch (error) {
    // Other errors are passed on to the caller instead of being presented to the client as a
    // Subsonic failure.
    if (!(error instanceof SubsonicError)) throw error;
    // Failures keep HTTP status 200; clients find the outcome in the body.
    sendJson(res, 200, failedAnswer(error.code, error.message), CORS);
  }
}
