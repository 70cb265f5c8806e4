/*
 * Carries the current song, its progress and background tasks to the native `NowPlaying` plugin,
 * and brings button presses back as `action` events. Calls and listener registration both go
 * through the safe wrappers, so a shell without the plugin leaves callers with `undefined` instead
 * of an error.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce, listenSafely, swallowCalls, type CallNames, type PluginEvents } from './safe-plugin';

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

export type NowPlayingPlugin = NowPlayingCalls & PluginEvents<NowPlayingEvents>;

const CALLS: CallNames<NowPlayingCalls> = {
  requestNotifications: true,
  fav: true,
  update: true,
  clear: true,
  task: true,
  taskDone: true,
};

/**
 * `addListener` is kept out of `CALLS` because it needs different handling: it returns a stop
 * function at once, whereas the swallowed calls return promises.
 */
export const wrapNowPlaying = (plugin: NowPlayingPlugin) => ({
  ...swallowCalls<NowPlayingCalls>(plugin, CALLS),
  addListener: listenSafely<NowPlayingEvents>(plugin),
});

export const nowPlaying = wrapNowPlaying(
  registerPlugin<NowPlayingPlugin>('NowPlaying', {
    web: loadOnce(() => import('../web/now-playing-web').then((module) => module.webNowPlaying())),
  }),
);
