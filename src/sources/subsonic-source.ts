import { isRecord } from '../core/is-record';
import {
  ALBUM_NUMBER_FIELDS,
  ALBUM_TEXT_FIELDS,
  ARTIST_TEXT_FIELDS,
  PLAYLIST_NUMBER_FIELDS,
  PLAYLIST_TEXT_FIELDS,
  SONG_NUMBER_FIELDS,
  SONG_TEXT_FIELDS,
  withNumberFields,
  withTextFields,
} from '../core/record-text';
import type { Album, Artist, Playlist, SearchResult, Song } from '../core/records';
import { settingsStore } from '../core/settings-store';
import { platform } from '../platform/services';
import {
  KIND_CAPABILITIES,
  type LibraryMark,
  type MusicSource,
  type PlaylistChanges,
  type ScanStatus,
  type StarKind,
} from './music-source';
import {
  apiVersion,
  fetchAnswer,
  formEncode,
  refusedToken,
  speaksTokens,
  subsonicBase,
  subsonicUrl,
  type PasswordForm,
  type QueryParams,
  type SubsonicAnswer,
  type SubsonicCredentials,
} from './subsonic-request';

export const SONG_PAGE = 500;
export const MAX_SONGS = 50_000;
/** Pages asked at once while loading a whole library. */
export const PAGES_IN_FLIGHT = 4;

type Raw = Record<string, unknown>;

interface SongPage {
  songs: Song[];
  /** The server sent as many entries as were asked. */
  full: boolean;
}

// Some servers send numeric ids; everything above this module compares ids as texts.
const idText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

const member = (value: unknown, name: string) => (isRecord(value) ? value[name] : undefined);

function listOf<T>(value: unknown, read: (raw: Raw) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const item of value) {
    const record = isRecord(item) ? read(item) : undefined;
    if (record) list.push(record);
  }
  return list;
}

/** kbps differs from bit/s a thousandfold; the split point is the geometric middle. */
const BITS_PER_SECOND_ABOVE = Math.sqrt(1000);

/**
 * Some servers (supysonic) report `bitRate` in bit/s instead of kbps; the file's size over its
 * length tells the two apart. Gives the value in kbps only when it needs correcting.
 */
function correctedBitRate(raw: Raw): number | undefined {
  const { bitRate, size, duration } = raw;
  if (typeof bitRate !== 'number' || typeof size !== 'number' || typeof duration !== 'number')
    return undefined;
  if (!(size > 0 && duration > 0)) return undefined;
  const measuredKbps = (size * 8) / duration / 1000;
  return bitRate > measuredKbps * BITS_PER_SECOND_ABOVE ? Math.round(bitRate / 1000) : undefined;
}

/**
 * Servers send numbers and lists where texts belong (an artist of digits, several artists), and
 * texts or null where numbers belong.
 */
function readSong(given: Raw): Song | undefined {
  const id = idText(given.id);
  if (id === undefined) return undefined;
  const raw = withNumberFields(withTextFields(given, SONG_TEXT_FIELDS), SONG_NUMBER_FIELDS);
  const bitRate = correctedBitRate(raw);
  // The common case passes through uncopied: a whole library is tens of thousands of these.
  if (id === raw.id && typeof raw.title === 'string' && bitRate === undefined) return raw as Song;
  const song: Song = { ...raw, id, title: textOr(raw.title, '') };
  if (bitRate !== undefined) song.bitRate = bitRate;
  return song;
}

function readAlbum(given: Raw): Album | undefined {
  const id = idText(given.id);
  if (id === undefined) return undefined;
  const raw = withNumberFields(withTextFields(given, ALBUM_TEXT_FIELDS), ALBUM_NUMBER_FIELDS);
  const album: Album = { ...raw, id, name: textOr(raw.name, '') };
  if (raw.song !== undefined) album.song = listOf(raw.song, readSong);
  return album;
}

function readArtist(given: Raw): Artist | undefined {
  const id = idText(given.id);
  if (id === undefined) return undefined;
  const raw = withTextFields(given, ARTIST_TEXT_FIELDS);
  const artist: Artist = { ...raw, id, name: textOr(raw.name, '') };
  if (raw.album !== undefined) artist.album = listOf(raw.album, readAlbum);
  return artist;
}

function readPlaylist(given: Raw): Playlist | undefined {
  const id = idText(given.id);
  if (id === undefined) return undefined;
  const raw = withNumberFields(withTextFields(given, PLAYLIST_TEXT_FIELDS), PLAYLIST_NUMBER_FIELDS);
  const playlist: Playlist = { ...raw, id, name: textOr(raw.name, '') };
  if (raw.entry !== undefined) playlist.entry = listOf(raw.entry, readSong);
  return playlist;
}

const readOne = <T>(value: unknown, read: (raw: Raw) => T | undefined) =>
  isRecord(value) ? read(value) : undefined;

function readScanStatus(value: unknown): ScanStatus {
  if (!isRecord(value)) return { scanning: false };
  const status: ScanStatus = { ...value, scanning: value.scanning === true };
  if (typeof value.lastScan !== 'string') delete status.lastScan;
  if (typeof value.count !== 'number') delete status.count;
  return status;
}

/**
 * One Subsonic or Navidrome server; asks `credentials` at every request. It sends the salted token,
 * so that no address carries the password, until a server shows it takes none (it refuses the
 * token, or speaks an API older than tokens); that address gets `enc:` for the rest of the run.
 */
export class SubsonicSource implements MusicSource {
  readonly kind = 'subsonic';
  readonly capabilities = KIND_CAPABILITIES.subsonic;
  private readonly withoutTokens = new Set<string>();

  constructor(
    readonly id: string,
    readonly name: string,
    private readonly credentials: () => SubsonicCredentials,
  ) {}

  private passwordForm(baseUrl: string): PasswordForm {
    return this.withoutTokens.has(baseUrl) ? 'enc' : 'token';
  }

  private address(endpoint: string, params?: QueryParams, json = true): string {
    const credentials = this.credentials();
    return subsonicUrl(credentials, endpoint, params, json, this.passwordForm(credentials.baseUrl));
  }

  private async call(endpoint: string, params?: QueryParams, json = true): Promise<SubsonicAnswer> {
    const credentials = this.credentials();
    const form = this.passwordForm(credentials.baseUrl);
    try {
      const answer = await fetchAnswer(subsonicUrl(credentials, endpoint, params, json, form));
      if (form === 'token' && !speaksTokens(apiVersion(answer))) this.withoutTokens.add(credentials.baseUrl);
      return answer;
    } catch (error) {
      if (form !== 'token' || !refusedToken(error)) throw error;
      // The server turned the request away before acting on it: asking again changes nothing twice.
      this.withoutTokens.add(credentials.baseUrl);
      return fetchAnswer(subsonicUrl(credentials, endpoint, params, json, 'enc'));
    }
  }

  async ping(): Promise<void> {
    await this.call('ping');
  }

  async getAlbums(type = 'newest', size = 100, offset?: number): Promise<Album[]> {
    const page: QueryParams = offset ? [['offset', offset]] : [];
    const answer = await this.call('getAlbumList2', [['type', type], ['size', size], ...page]);
    return listOf(member(answer.albumList2, 'album'), readAlbum);
  }

  async getAlbum(id: string): Promise<Album> {
    const album = readOne((await this.call('getAlbum', [['id', id]])).album, readAlbum);
    return album ? { ...album, song: album.song ?? [] } : { id: '', name: '', song: [] };
  }

  async search(query: string): Promise<SearchResult> {
    const answer = await this.call('search3', [
      ['query', query],
      ['songCount', 50],
      ['albumCount', 20],
      ['artistCount', 20],
    ]);
    return readSearchResult(answer.searchResult3);
  }

  private async songPage(offset: number, count: number): Promise<SongPage> {
    const answer = await this.call('search3', [
      ['query', ''],
      ['songCount', count],
      ['songOffset', offset],
      ['albumCount', 0],
      ['artistCount', 0],
    ]);
    const page = member(answer.searchResult3, 'song');
    const songs = listOf(page, readSong);
    // The records are this page's own, just read: each learns its source here rather than be copied for it later.
    for (const song of songs) if (song.sourceId === undefined) song.sourceId = this.id;
    // Counted on the answer itself: a dropped malformed entry must not end the paging early.
    return { songs, full: Array.isArray(page) && page.length >= count };
  }

  /**
   * Every song, up to `MAX_SONGS`; a failing page fails the whole list. After the first page a
   * few pages are asked ahead, each read as it arrives, and taken in order. A server may ignore the
   * page size or the offset: the limit counts songs, and a page that only repeats the one before it
   * ends the list.
   */
  async allSongs(onPage?: (songs: readonly Song[]) => void): Promise<Song[]> {
    const songs: Song[] = [];
    const ahead: Promise<SongPage>[] = [];
    let nextOffset = 0;
    const askAhead = (pages: number) => {
      while (ahead.length < pages && nextOffset < MAX_SONGS) {
        const page = this.songPage(nextOffset, SONG_PAGE);
        // A page asked ahead of the end is never awaited: its failure is nobody's.
        page.catch(() => undefined);
        ahead.push(page);
        nextOffset += SONG_PAGE;
      }
    };
    askAhead(1);
    let previousIds = new Set<string>();
    while (ahead.length > 0 && songs.length < MAX_SONGS) {
      const { songs: read, full } = await ahead.shift()!;
      if (read.length > 0 && read.every((song) => previousIds.has(song.id))) break;
      // A server that ignores the page size may have sent everything at once.
      if (full && songs.length + read.length < MAX_SONGS) askAhead(PAGES_IN_FLIGHT);
      const kept = read.length > MAX_SONGS - songs.length ? read.slice(0, MAX_SONGS - songs.length) : read;
      for (const song of kept) songs.push(song);
      onPage?.(kept);
      previousIds = new Set(read.map((song) => song.id));
      if (!full) break;
    }
    return songs;
  }

  async hasSongsBeyond(count: number): Promise<boolean> {
    return (await this.songPage(count, 1)).songs.length > 0;
  }

  libraryOwner(): string {
    const { baseUrl, username } = this.credentials();
    return `${baseUrl}\n${username}`;
  }

  /** The scan status where the server answers it (Navidrome does, supysonic only to admins), else the indexes' time. */
  async libraryMark(): Promise<LibraryMark | undefined> {
    const scan = await this.getScanStatus().catch(() => undefined);
    if (scan?.lastScan !== undefined) return { kind: 'scan', value: scan.lastScan };
    // Asked as of now, the server answers its time alone, not the whole index.
    const modified = await this.indexesModified(platform().timers.now()).catch(() => undefined);
    return modified === undefined ? undefined : { kind: 'indexes', value: modified };
  }

  async libraryChanged(mark: LibraryMark): Promise<boolean | undefined> {
    if (mark.kind === 'scan') {
      const scan = await this.getScanStatus().catch(() => undefined);
      return scan?.lastScan === undefined ? undefined : scan.lastScan !== mark.value;
    }
    // Servers answer the whole index only when it changed after the given time.
    const modified = await this.indexesModified(Number(mark.value) + 1).catch(() => undefined);
    return modified === undefined ? undefined : modified !== mark.value;
  }

  /** The `lastModified` of the indexes; with `ifModifiedSince` an unchanged server sends nothing else. */
  private async indexesModified(since: number): Promise<string | undefined> {
    const answer = await this.call('getIndexes', [['ifModifiedSince', Math.floor(since)]]);
    const modified = member(answer.indexes, 'lastModified');
    return typeof modified === 'number' && Number.isFinite(modified) ? String(modified) : undefined;
  }

  async starredSongs(): Promise<ReadonlyMap<string, string>> {
    const songs = listOf(member((await this.call('getStarred2')).starred2, 'song'), readSong);
    return new Map(songs.map((song) => [song.id, song.starred ?? '']));
  }

  async getArtist(id: string): Promise<Artist> {
    const artist = readOne((await this.call('getArtist', [['id', id]])).artist, readArtist);
    return artist ? { ...artist, album: artist.album ?? [] } : { id: '', name: '', album: [] };
  }

  async getSong(id: string): Promise<Song> {
    return readOne((await this.call('getSong', [['id', id]])).song, readSong) ?? { id: '', title: '' };
  }

  async star(id: string, kind: StarKind = 'song'): Promise<void> {
    await this.call('star', [starParam(id, kind)]);
  }

  async unstar(id: string, kind: StarKind = 'song'): Promise<void> {
    await this.call('unstar', [starParam(id, kind)]);
  }

  async setRating(id: string, rating: number): Promise<void> {
    await this.call('setRating', [
      ['id', id],
      ['rating', rating],
    ]);
  }

  async getPlaylists(): Promise<Playlist[]> {
    return listOf(member((await this.call('getPlaylists')).playlists, 'playlist'), readPlaylist);
  }

  async getPlaylist(id: string): Promise<Playlist> {
    const playlist = readOne((await this.call('getPlaylist', [['id', id]])).playlist, readPlaylist);
    return playlist ? { ...playlist, entry: playlist.entry ?? [] } : { id: '', name: '', entry: [] };
  }

  /** `f` goes before the changes here; the parameters repeat, one per song or position. */
  async updatePlaylist(playlistId: string, changes: PlaylistChanges): Promise<void> {
    const params: Array<[string, string | number]> = [
      ['f', 'json'],
      ['playlistId', playlistId],
    ];
    if (changes.name) params.push(['name', changes.name]);
    for (const songId of changes.songIdsToAdd ?? []) params.push(['songIdToAdd', songId]);
    for (const index of changes.songIndexesToRemove ?? []) params.push(['songIndexToRemove', index]);
    await this.call('updatePlaylist', params, false);
  }

  async deletePlaylist(id: string): Promise<void> {
    await this.call('deletePlaylist', [['id', id]]);
  }

  async scrobble(id: string, submission = true): Promise<void> {
    await this.call('scrobble', [
      ['id', id],
      ['submission', submission],
    ]);
  }

  async startScan(): Promise<void> {
    await this.call('startScan');
  }

  async getScanStatus(): Promise<ScanStatus> {
    return readScanStatus((await this.call('getScanStatus')).scanStatus);
  }

  /** Carries the credentials, so an image loader can fetch it without headers. */
  /**
   * Made for every song of a library at once: the endpoint's address is made once and only the
   * id is encoded; the other parameters are numbers.
   */
  private fileAddress(endpoint: string, id: string, numbers: string): string {
    const credentials = this.credentials();
    const base = subsonicBase(credentials, endpoint, this.passwordForm(credentials.baseUrl));
    return `${base}&id=${formEncode(id)}${numbers}`;
  }

  coverArtUrl(coverArt: string | undefined, size = 300): string {
    if (!coverArt) return '';
    return this.fileAddress('getCoverArt', coverArt, `&size=${size}`);
  }

  addressBases(): string[] {
    const credentials = this.credentials();
    const form = this.passwordForm(credentials.baseUrl);
    return ['stream', 'getCoverArt'].map((endpoint) => `${subsonicBase(credentials, endpoint, form)}&id=`);
  }

  /** Reads the bit-rate limit now, so a changed setting applies to the next address. */
  streamUrl(song: Song): string {
    const { maxBitRate } = settingsStore().getState();
    return this.fileAddress('stream', song.id, maxBitRate !== 0 ? `&maxBitRate=${maxBitRate}` : '');
  }
}

const starParam = (id: string, kind: StarKind) => [kind === 'artist' ? 'artistId' : 'id', id] as const;

function readSearchResult(value: unknown): SearchResult {
  return {
    song: listOf(member(value, 'song'), readSong),
    album: listOf(member(value, 'album'), readAlbum),
    artist: listOf(member(value, 'artist'), readArtist),
  };
}
