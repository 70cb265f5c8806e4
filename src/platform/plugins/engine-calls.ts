// The shell's Engine plugin and its web stand-in both speak these.
/** The equalizer's bands, Hz; `eq` takes one gain for each, in this order. */
export const EQ_FREQUENCIES = [60, 170, 310, 600, 1000, 3000, 6000, 12000] as const;
/** The furthest an equalizer band may boost or cut, dB. */
export const EQ_LIMIT_DB = 12;

/** ReplayGain values: gains in dB, peaks linear (1.0 = full scale). */
export interface EngineReplayGain {
  tg?: number;
  ag?: number;
  tp?: number;
  ap?: number;
}

/** One queue entry as the engine knows it. */
export interface EngineItem {
  /** The song's reference text: source id (empty for none), a colon, the song id. */
  k: string;
  /** Stream address; empty when none could be had. */
  u: string;
  t: string;
  a: string;
  al: string;
  /** Cover addresses, best first. */
  art: string[];
  /** Seconds; 0 when unknown. */
  d: number;
  rg?: EngineReplayGain;
}

/** What an engine that replaced its queue by itself tells about each entry. */
export type EngineQueueItem = Pick<EngineItem, 'k' | 't' | 'a' | 'al' | 'd'> & Partial<EngineItem>;

export interface EngineQueueOptions {
  items: EngineItem[];
  index: number;
  /** True: play the item at `index` from its start now; false: take the queue and keep what plays. */
  start: boolean;
  shuffle: boolean;
  /** Item positions in the order before shuffling; absent when none. */
  original?: number[];
}

export type ReplayGainMode = 'off' | 'track' | 'album';

export interface EngineConfig {
  /** Seconds of fade between songs, 0 for none. */
  crossfade: number;
  rgMode: ReplayGainMode;
  /** dB added to the ReplayGain gain. */
  rgPreamp: number;
  /** Pause when headphones or Bluetooth audio go away; false plays on through the speaker. */
  unplugPause: boolean;
}

export interface EngineState {
  index: number;
  /** Wins over `index` when they disagree. */
  key?: string;
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  repeat: boolean;
}

export interface EngineQueue {
  items: EngineQueueItem[];
  index: number;
  original?: number[];
  shuffle: boolean;
  repeat: boolean;
  playing: boolean;
  position: number;
  duration: number;
}

export interface EngineSnapshot extends EngineQueue {
  key?: string;
  volume: number;
}

/** Song reference to the wanted favourite flag. */
export type PendingFavs = Record<string, boolean>;

export interface EngineCalls {
  setQueue(options: EngineQueueOptions): Promise<void>;
  toggle(): Promise<void>;
  next(): Promise<void>;
  prev(): Promise<void>;
  stop(): Promise<void>;
  seek(options: { t: number }): Promise<void>;
  repeat(options: { on: boolean }): Promise<void>;
  /** 0 to 1. */
  volume(options: { v: number }): Promise<void>;
  /** `gains`: one dB value per band of `EQ_FREQUENCIES`. */
  eq(options: { on: boolean; gains: number[] }): Promise<void>;
  config(options: EngineConfig): Promise<void>;
  /** ReplayGain found after the song was queued without it. */
  rg(options: { key: string; rg: EngineReplayGain }): Promise<void>;
  /** Pause after `ms`; 0 cancels. */
  sleep(options: { ms: number }): Promise<void>;
  carLibrary(options: { json: string }): Promise<void>;
  getState(): Promise<EngineSnapshot>;
  /** Favourite presses made outside the app. */
  pendingFavs(): Promise<PendingFavs>;
  ackFavs(options: { keys: string[] }): Promise<void>;
  watchLevel(options: { on: boolean }): Promise<void>;
}

export interface EngineEvents {
  state: EngineState;
  /** The engine replaced its queue by itself. */
  queue: EngineQueue;
  /** Output level, 0 to 1, while watched. */
  level: { level: number };
  /**
   * The engine gave up skipping streams that fail (three in a row, or one while offline): it
   * stands paused on the song `key`.
   */
  failed: { key: string; offline: boolean };
}
