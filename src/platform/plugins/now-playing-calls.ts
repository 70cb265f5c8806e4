// The shell's NowPlaying plugin and its web stand-in both speak these.
export interface NowPlayingUpdate {
  /** The song's reference text. */
  key: string;
  title: string;
  artist: string;
  album: string;
  /** Cover addresses, best first. */
  artworks: string[];
  playing: boolean;
  /** Seconds. */
  position: number;
  duration: number;
  fav: boolean;
  shuffle: boolean;
}

export interface NowPlayingCalls {
  requestNotifications(): Promise<void>;
  fav(options: { key: string; fav: boolean }): Promise<void>;
  update(options: NowPlayingUpdate): Promise<void>;
  clear(): Promise<void>;
  task(options: { text: string; progress: number; max: number }): Promise<void>;
  taskDone(): Promise<void>;
}

export interface NowPlayingEvents {
  /** A notification button; `position` (seconds) comes with `seek`. */
  action: { action: string; position?: number; arg?: unknown };
}
