import type { Artist, Playlist } from '../core/records';
import { KIND_CAPABILITIES } from './music-source';

/**
 * The answers of a source that keeps its songs inside the app (a picked folder, the phone) to the
 * operations only servers can perform: they succeed with empty results, so callers need not ask
 * what kind of source they hold.
 */
export abstract class InAppSource {
  abstract readonly id: string;
  // Picked folders and the phone can do the same things.
  readonly capabilities = KIND_CAPABILITIES.local;

  async getArtist(_id: string): Promise<Artist> {
    return { id: '', name: '', sourceId: this.id };
  }

  async star(): Promise<void> {}

  async unstar(): Promise<void> {}

  async setRating(): Promise<void> {}

  async getPlaylists(): Promise<Playlist[]> {
    return [];
  }

  async getPlaylist(_id: string): Promise<Playlist> {
    return { id: '', name: '', sourceId: this.id };
  }

  async updatePlaylist(): Promise<unknown> {
    return undefined;
  }

  async deletePlaylist(): Promise<void> {}

  async scrobble(): Promise<void> {}
}
