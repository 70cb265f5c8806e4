/*
 * Wraps the YouTube plugin so that a failed download still rejects, while listening for progress
 * does not.
 */
import { registerPlugin } from '@capacitor/core';
import { listenSafely, loadOnce, passCalls, type CallNames, type PluginEvents } from './safe-plugin';
import type { YouTubeCalls, YouTubeEvents } from './youtube-calls';

export type YouTubePlugin = YouTubeCalls & PluginEvents<YouTubeEvents>;

const CALLS: CallNames<YouTubeCalls> = { download: true };

/** A failed download passes on with the plugin's message, which the downloads list shows. */
export const wrapYouTube = (plugin: YouTubePlugin) => ({
  ...passCalls<YouTubeCalls>(plugin, CALLS),
  addListener: listenSafely<YouTubeEvents>(plugin),
});

/**
 * Sharing one web instance matters here: a progress listener added before the import finished must
 * sit on the instance that runs the download.
 */
export const youTube = wrapYouTube(
  registerPlugin<YouTubePlugin>('YouTube', {
    web: loadOnce(() => import('../web/youtube-web').then((module) => new module.WebYouTube())),
  }),
);
