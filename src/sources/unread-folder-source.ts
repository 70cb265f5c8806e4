import type { Album, SearchResult, Song } from '../core/records';
import type { Unsubscribe } from '../platform/app-events';
import { InAppSource } from './in-app-source';
import type { CatalogSource } from './music-source';

const NO_SONGS: readonly Song[] = Object.freeze([]);

/**
 * What an added folder is while the app cannot yet read picked folders: no songs and no files at
 * hand, so it answers as a folder that has not been connected again ("sin carpeta"). The folder
 * source proper replaces it in start-up.
 */
export class UnreadFolderSource extends InAppSource implements CatalogSource {
  readonly kind = 'local';

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  async ping(): Promise<void> {
    throw new Error('sin carpeta');
  }

  async getAlbums(): Promise<Album[]> {
    return [];
  }

  async getAlbum(id: string): Promise<Album> {
    const prefix = `${this.id}:album:`;
    return { id, sourceId: this.id, name: id.startsWith(prefix) ? id.slice(prefix.length) : id, song: [] };
  }

  async search(): Promise<SearchResult> {
    return { song: [] };
  }

  async getSong(): Promise<Song> {
    throw new Error('no existe');
  }

  async startScan(): Promise<void> {}

  coverArtUrl(): string {
    return '';
  }

  streamUrl(): string {
    throw new Error('Archivo local no disponible: reconecta la carpeta');
  }

  getAllSongs(): readonly Song[] {
    return NO_SONGS;
  }

  subscribe(): Unsubscribe {
    return () => {};
  }

  updateMeta(): void {}

  delete(): void {}

  isPlayable(): boolean {
    return false;
  }
}
