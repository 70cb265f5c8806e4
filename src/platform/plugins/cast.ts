/*
 * Registers the Cast plugin with Capacitor and exports it wrapped, calls through `swallowCalls`
 * and events through `listenSafely`.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce, listenSafely, swallowCalls, type CallNames, type PluginEvents } from './safe-plugin';
import type { CastCalls, CastEvents } from './cast-calls';

export type CastPlugin = CastCalls & PluginEvents<CastEvents>;

/**
 * Types are gone at run time, so `swallowCalls` gets the method names as values.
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

/**
 * The web class is imported only when Capacitor runs on the web platform.
 */
export const cast = wrapCast(
  registerPlugin<CastPlugin>('Cast', {
    web: loadOnce(() => import('../web/cast-web').then((module) => new module.WebCast())),
  }),
);
