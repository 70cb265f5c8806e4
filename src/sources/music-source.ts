import type { Album, Artist, Playlist, SearchResult, Song } from '../core/records';
import type { Unsubscribe } from '../platform/app-events';

export type SourceKind = 'subsonic' | 'local' | 'device';

/** Fixed by kind; only `star` and `scrobble` change what callers do. */
export interface SourceCapabilities {
  search: boolean;
  star: boolean;
  rating: boolean;
  playlists: boolean;
  scrobble: boolean;
  scan: boolean;
}

const IN_APP: SourceCapabilities = Object.freeze({
  search: true,
  star: false,
  rating: false,
  playlists: false,
  scrobble: false,
  scan: false,
});

/** What each kind of source can do; the same for every source of a kind. */
export const KIND_CAPABILITIES: Readonly<Record<SourceKind, SourceCapabilities>> = Object.freeze({
  subsonic: Object.freeze({
    search: true,
    star: true,
    rating: true,
    playlists: true,
    scrobble: true,
    scan: true,
  }),
  local: IN_APP,
  device: IN_APP,
});

export type StarKind = 'song' | 'album' | 'artist';

export interface PlaylistChanges {
  name?: string;
  songIdsToAdd?: readonly string[];
  /** Positions counted from 0 in the playlist as its server holds it. */
  songIndexesToRemove?: readonly number[];
}

export interface ScanStatus {
  scanning: boolean;
  lastScan?: string;
  count?: number;
  [unread: string]: unknown;
}

/**
 * How a server tells the state of its library: the time of its last scan, or the `lastModified`
 * of its indexes where it does not answer the scan status.
 */
export interface LibraryMark {
  kind: 'scan' | 'indexes';
  value: string;
}

/** One place music comes from; callers learn its nature only from `capabilities`. */
export interface MusicSource {
  readonly id: string;
  readonly name: string;
  readonly kind: SourceKind;
  readonly capabilities: SourceCapabilities;
  ping(): Promise<void>;
  /** `offset` pages on past the first `size` albums; sources without pages ignore it. */
  getAlbums(type?: string, size?: number, offset?: number): Promise<Album[]>;
  getAlbum(id: string): Promise<Album>;
  search(query: string): Promise<SearchResult>;
  getArtist(id: string): Promise<Artist>;
  getSong(id: string): Promise<Song>;
  star(id: string, kind?: StarKind): Promise<void>;
  unstar(id: string, kind?: StarKind): Promise<void>;
  setRating(id: string, rating: number): Promise<void>;
  getPlaylists(): Promise<Playlist[]>;
  getPlaylist(id: string): Promise<Playlist>;
  updatePlaylist(playlistId: string, changes: PlaylistChanges): Promise<unknown>;
  deletePlaylist(id: string): Promise<void>;
  scrobble(id: string, submission?: boolean): Promise<void>;
  startScan(): Promise<void>;
  coverArtUrl(coverArt: string | undefined, size?: number): string;
  streamUrl(song: Song): string;
  /** Beginnings that many of its stream and cover addresses share (a server's hold its credentials). */
  addressBases?(): string[];
  /** Servers only, as every member below; callers test for presence. `onPage` sees each page's songs as it arrives, in order. */
  allSongs?(onPage?: (songs: readonly Song[]) => void): Promise<Song[]>;
  /** Whether the server holds a song past the first `count`. */
  hasSongsBeyond?(count: number): Promise<boolean>;
  /** Whom the songs belong to: the server's address and the user. */
  libraryOwner?(): string;
  /** The library's state now, to ask later whether it changed; none when the server cannot tell. */
  libraryMark?(): Promise<LibraryMark | undefined>;
  /** Whether the library changed since the mark; `undefined` when the server cannot tell. */
  libraryChanged?(mark: LibraryMark): Promise<boolean | undefined>;
  /** The `starred` time of every starred song, by id. */
  starredSongs?(): Promise<ReadonlyMap<string, string>>;
  getScanStatus?(): Promise<ScanStatus>;
}

/** Sources that keep their song list inside the app (picked folders, the phone). */
export interface CatalogSource extends MusicSource {
  getAllSongs(): readonly Song[];
  subscribe(listener: () => void): Unsubscribe;
  /** Both may throw, changing nothing, when the change cannot be kept; the message says why. */
  updateMeta(songId: string, fields: Partial<Song>): void;
  delete(songId: string): void;
  isPlayable(songId: string): boolean;
}
