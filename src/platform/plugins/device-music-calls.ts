// The shell's DeviceMusic plugin and its web stand-in both speak these.
/** One audio file of the phone's media library, as the shell reports it. */
export interface DeviceMusicSong {
  /** The media number. */
  id: number;
  /** Any text may be `<unknown>`. */
  title: string;
  artist: string;
  album: string;
  albumId: number;
  /** Milliseconds. */
  duration: number;
  track: number;
  year: number;
  genre: string;
  /** File name. */
  file: string;
  /** Relative to the phone's storage, ending in `/`. */
  folder: string;
  /** Seconds since the epoch. */
  dateAdded: number;
}

export interface WriteTagsOptions {
  id: number;
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  albumArtist?: string;
  albumArtistFrom?: string;
  /** Address of a picture to embed. */
  coverUrl?: string;
}

export interface Granted {
  granted: boolean;
}

export interface DeviceMusicCalls {
  requestAudio(): Promise<Granted>;
  checkAudio(): Promise<Granted>;
  listSongs(): Promise<{ songs: DeviceMusicSong[] }>;
  requestWrite(options: { ids: number[] }): Promise<Granted>;
  writeTags(options: WriteTagsOptions): Promise<void>;
  renameFolder(options: {
    ids: number[];
    name: string;
  }): Promise<{ ok: boolean; failed: number; error?: string }>;
  /** `folder` such as `Music/{name}`. */
  moveSongs(options: { ids: number[]; folder: string }): Promise<{ ok: boolean; error?: string }>;
  deleteSongs(options: { ids: number[] }): Promise<Granted>;
  saveFromUrl(options: { url: string; folder: string; name: string }): Promise<{ id: number }>;
  uploadSong(options: { id: number; url: string }): Promise<{ body: string }>;
}
