/*
 * Exposes the NowPlaying plugin as an object whose calls resolve to undefined on failure and whose
 * addListener answers at once with an unsubscribe function.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce, listenSafely, swallowCalls, type CallNames, type PluginEvents } from './safe-plugin';
import type { NowPlayingCalls, NowPlayingEvents } from './now-playing-calls';

export type NowPlayingPlugin = NowPlayingCalls & PluginEvents<NowPlayingEvents>;

/**
 * Must stay in step with NowPlayingCalls: the wrapper has just the calls named here, plus
 * addListener.
 */
const CALLS: CallNames<NowPlayingCalls> = {
  requestNotifications: true,
  fav: true,
  update: true,
  clear: true,
  task: true,
  taskDone: true,
};

export const wrapNowPlaying = (plugin: NowPlayingPlugin) => ({
  ...swallowCalls<NowPlayingCalls>(plugin, CALLS),
  addListener: listenSafely<NowPlayingEvents>(plugin),
});

export const nowPlaying = wrapNowPlaying(
  registerPlugin<NowPlayingPlugin>('NowPlaying', {
    web: loadOnce(() => import('../web/now-playing-web').then((module) => module.webNowPlaying())),
  }),
);
