/*
 * Puts the Engine plugin behind a plain object: the calls go through swallowCalls and the
 * listeners through listenSafely, so neither can fail towards the app. In a browser the
 * implementation is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce, listenSafely, swallowCalls, type CallNames, type PluginEvents } from './safe-plugin';
import type { EngineCalls, EngineEvents } from './engine-calls';

export type EnginePlugin = EngineCalls & PluginEvents<EngineEvents>;

const CALLS: CallNames<EngineCalls> = {
  setQueue: true,
  toggle: true,
  next: true,
  prev: true,
  stop: true,
  seek: true,
  repeat: true,
  volume: true,
  eq: true,
  config: true,
  rg: true,
  sleep: true,
  carLibrary: true,
  getState: true,
  pendingFavs: true,
  ackFavs: true,
  watchLevel: true,
};

export const wrapEngine = (plugin: EnginePlugin) => ({
  ...swallowCalls<EngineCalls>(plugin, CALLS),
  addListener: listenSafely<EngineEvents>(plugin),
});

/**
 * A failed call resolves to undefined, so a caller of getState or pendingFavs must handle that
 * answer.
 */
export type SafeEngine = ReturnType<typeof wrapEngine>;

export const engine = wrapEngine(
  registerPlugin<EnginePlugin>('Engine', {
    web: loadOnce(() => import('../web/engine/web-engine').then((module) => new module.WebEngine())),
  }),
);
