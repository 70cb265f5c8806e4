// The shell's Cast plugin and its web stand-in both speak these.
export interface CastLoad {
  url: string;
  cover: string;
  title: string;
  artist: string;
  album: string;
  contentType: string;
  /** Seconds. */
  start: number;
}

export interface CastCalls {
  /** Its answer is not used: the state arrives as `state` events. */
  state(): Promise<unknown>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  load(options: CastLoad): Promise<void>;
  toggle(): Promise<void>;
  seek(options: { t: number }): Promise<void>;
  volume(options: { level: number }): Promise<void>;
}

export interface CastEvents {
  state: { available: boolean; connected: boolean; device: string };
  /** `finished` is true once, when the song has ended. */
  media: { playing: boolean; time: number; duration: number; finished: boolean };
}
