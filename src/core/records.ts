/**
 * The records every source delivers. They are plain values, never changed in place:
 * a change makes a new copy and a changed list is a new list (stores compare by identity).
 * A field a source does not know is absent, not empty.
 */

export interface ReplayGainInfo {
  trackGain?: number;
  albumGain?: number;
  /** Linear, 1.0 = full scale. */
  trackPeak?: number;
  albumPeak?: number;
}

export interface Song {
  id: string;
  /** Missing means the primary server. */
  sourceId?: string;
  title: string;
  artist?: string;
  album?: string;
  albumId?: string;
  artistId?: string;
  /** Meaningful only to the song's own source (its `coverArtUrl`). */
  coverArt?: string;
  /** Whole seconds. */
  duration?: number;
  track?: number;
  year?: number;
  genre?: string;
  suffix?: string;
  path?: string;
  /** ISO 8601. */
  created?: string;
  /** ISO 8601; present exactly when the song is a favourite on its server. */
  starred?: string;
  /** 1–5; absent means none. */
  userRating?: number;
  /** kbps. */
  bitRate?: number;
  replayGain?: ReplayGainInfo;
  /** Server songs pass through whole: unread fields are kept. */
  [unread: string]: unknown;
}

export interface Album {
  id: string;
  sourceId?: string;
  name: string;
  artist?: string;
  coverArt?: string;
  songCount?: number;
  duration?: number;
  year?: number;
  genre?: string;
  playCount?: number;
  /** Only in a full album. */
  song?: Song[];
  [unread: string]: unknown;
}

export interface Artist {
  id: string;
  name: string;
  coverArt?: string;
  starred?: string;
  /** Only in a full artist. */
  album?: Album[];
  sourceId?: string;
  [unread: string]: unknown;
}

export interface Playlist {
  id: string;
  name: string;
  /** `app` for app-local playlists, absent for server playlists. */
  sourceId?: string;
  songCount?: number;
  duration?: number;
  created?: string;
  changed?: string;
  coverArt?: string;
  /** Only in a full playlist. */
  entry?: Song[];
  [unread: string]: unknown;
}

export interface SearchResult {
  song?: Song[];
  album?: Album[];
  artist?: Artist[];
}

/** The source ids that are not random UUIDs. A missing `sourceId` means the primary server. */
export const PRIMARY_SOURCE_ID = 'primary';
export const DEVICE_SOURCE_ID = 'device';

/**
 * `{sourceId}:{id}`, identifying a song across sources (queue keys, favourites the engine reports,
 * list rows); an absent sourceId leaves the part before the colon empty. Only the first colon
 * separates: folder song ids contain colons themselves.
 */
export type SongRef = string;

/** The collection a queue was started from, as the home wheel names its entries (`folder:…`, `list:…`). */
export interface QueueOrigin {
  key: string;
  name: string;
}

/** `{sourceId}:{id}` with an absent sourceId written `primary`; keys the app-side favourites and ratings. */
export type MarkRef = string;
