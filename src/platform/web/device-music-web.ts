import { WebPlugin } from '@capacitor/core';
import type { HttpClient } from '../http';
import type {
  DeviceMusicCalls,
  DeviceMusicSong,
  Granted,
  WriteTagsOptions,
} from '../plugins/device-music-calls';
import { fetchHttp } from './fetch-http';
import { BridgeSilent, bridgeCall } from './shell-bridge';

/**
 * The phone's music library in a browser: the shell (or the simulated home) answers each call at
 * the page's own origin, `POST /_device_/api/{call}` with the call's fields as JSON. Without a
 * shell, reading is simply not granted and every other call fails with a Spanish message.
 */
export class WebDeviceMusic extends WebPlugin implements DeviceMusicCalls {
  constructor(private readonly http: HttpClient = fetchHttp) {
    super();
  }

  requestAudio(): Promise<Granted> {
    return this.permission('requestAudio');
  }

  checkAudio(): Promise<Granted> {
    return this.permission('checkAudio');
  }

  listSongs(): Promise<{ songs: DeviceMusicSong[] }> {
    return this.call('listSongs');
  }

  requestWrite(options: { ids: number[] }): Promise<Granted> {
    return this.call('requestWrite', options);
  }

  async writeTags(options: WriteTagsOptions): Promise<void> {
    await this.call('writeTags', options);
  }

  renameFolder(options: {
    ids: number[];
    name: string;
  }): Promise<{ ok: boolean; failed: number; error?: string }> {
    return this.call('renameFolder', options);
  }

  moveSongs(options: { ids: number[]; folder: string }): Promise<{ ok: boolean; error?: string }> {
    return this.call('moveSongs', options);
  }

  deleteSongs(options: { ids: number[] }): Promise<Granted> {
    return this.call('deleteSongs', options);
  }

  saveFromUrl(options: { url: string; folder: string; name: string }): Promise<{ id: number }> {
    return this.call('saveFromUrl', options);
  }

  uploadSong(options: { id: number; url: string }): Promise<{ body: string }> {
    return this.call('uploadSong', options);
  }

  private async permission(name: 'requestAudio' | 'checkAudio'): Promise<Granted> {
    try {
      return await this.call<Granted>(name);
    } catch (error) {
      if (error instanceof BridgeSilent) return { granted: false };
      throw error;
    }
  }

  private call<T>(name: keyof DeviceMusicCalls, fields: object = {}): Promise<T> {
    return bridgeCall<T>(this.http, name, fields);
  }
}
