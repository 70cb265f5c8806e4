import { registerPlugin } from '@capacitor/core';
import { loadOnce, passCalls, type CallNames } from './safe-plugin';
import type { DeviceMusicCalls } from './device-music-calls';

const CALLS: CallNames<DeviceMusicCalls> = {
  requestAudio: true,
  checkAudio: true,
  listSongs: true,
  requestWrite: true,
  writeTags: true,
  renameFolder: true,
  moveSongs: true,
  deleteSongs: true,
  saveFromUrl: true,
  uploadSong: true,
};

/** Failures pass on with the plugin's message: callers count them, show them or treat them as refusals. */
export const wrapDeviceMusic = (plugin: DeviceMusicCalls): DeviceMusicCalls => passCalls(plugin, CALLS);

export const deviceMusic = wrapDeviceMusic(
  registerPlugin<DeviceMusicCalls>('DeviceMusic', {
    web: loadOnce(() => import('../web/device-music-web').then((module) => new module.WebDeviceMusic())),
  }),
);
