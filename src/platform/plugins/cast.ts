/*
 * Wraps the native `Cast` plugin so that a failed call answers `undefined` and a failed listener
 * registration does not reach the caller. Commands go out through the calls, while the connection
 * and playback progress come back through the `state` and `media` events. In a browser the calls
 * go to a web implementation that is loaded on first use.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce, listenSafely, swallowCalls, type CallNames, type PluginEvents } from './safe-plugin';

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

export type CastPlugin = CastCalls & PluginEvents<CastEvents>;

/**
 * The wrapper is built from these keys, so a call added to `CastCalls` must be named here too or
 * the compiler refuses it.
 */
const CALLS: CallNames<CastCalls> = {
  state: true,
  connect: true,
  disconnect: true,
  load: true,
  toggle: true,
  seek: true,
  volume: true,
};

export const wrapCast = (plugin: CastPlugin) => ({
  ...swallowCalls<CastCalls>(plugin, CALLS),
  addListener: listenSafely<CastEvents>(plugin),
});

export const cast = wrapCast(
  registerPlugin<CastPlugin>('Cast', {
    web: loadOnce(() => import('../web/cast-web').then((module) => new module.WebCast())),
  }),
);
