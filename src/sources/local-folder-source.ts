import { isRecord } from '../core/is-record';
import type { Album, SearchResult, Song } from '../core/records';
import type { Unsubscribe } from '../platform/app-events';
import type { PickedFile } from '../platform/folder-picker';
import type { KeyValueStore } from '../platform/kv';
import type { MemoryAddresses } from '../platform/memory-addresses';
import { platform } from '../platform/services';
import type { AudioTags, ReadTags, TagPicture, TagReader } from '../platform/tag-reader';
import { InAppSource } from './in-app-source';
import type { withTags } from './local-folder-rules';
import { LOOSE_ALBUM } from './loose-album';
import type { CatalogSource } from './music-source';

const TAG_WORKERS = 6;
/** The list is republished after every so many songs taken, so the page fills in while reading goes on. */
const PUBLISH_EVERY = 12;
export const NO_FOLDER = 'sin carpeta';
export const NO_SUCH_SONG = 'no existe';
export const FILE_NOT_AT_HAND = 'Archivo local no disponible: reconecta la carpeta';
export const CATALOG_NOT_STORED =
  'No se pudo guardar el cambio: no queda sitio para el catálogo de la carpeta';

/**
 * One key per source, so removing a folder leaves the other catalogs alone.
 */
export const localCatalogKey = (sourceId: string) => `player-local-catalog-${sourceId}`;

type TagsOnSong = typeof withTags;

export interface LocalFolderDeps {
  kv: KeyValueStore;
  addresses: MemoryAddresses;
  tagReader: TagReader;
}

const OPTIONAL_TEXTS = ['artist', 'album', 'genre', 'coverArt'] as const;

/**
 * Accepts only entries this source could have written: an id, a title, its own sourceId, and
 * optional fields either absent or of the right type. A null artist or a duration of "3" rejects
 * the entry.
 */
function isStoredSong(value: unknown, sourceId: string): value is Song {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.title !== 'string') return false;
  if (value.sourceId !== sourceId) return false;
  if (OPTIONAL_TEXTS.some((field) => value[field] !== undefined && typeof value[field] !== 'string'))
    return false;
  return value.duration === undefined || typeof value.duration === 'number';
}

/**
 * Bad entries are dropped one by one, while a value that cannot be parsed or is not an array gives
 * an empty catalog.
 */
function readCatalog(kv: KeyValueStore, sourceId: string): Song[] {
  try {
    const stored: unknown = JSON.parse(kv.getItem(localCatalogKey(sourceId)) ?? '[]');
    return Array.isArray(stored) ? stored.filter((song) => isStoredSong(song, sourceId)) : [];
  } catch {
    return [];
  }
}

/**
 * A folder the user picked: its songs are remembered between runs, its files only for this one.
 * Tags, lengths and embedded pictures are read after the file names have already given a list.
 */
export class LocalFolderSource extends InAppSource implements CatalogSource {
  readonly kind = 'local';

  private songs: readonly Song[];
  private index: { songs: readonly Song[]; byId: Map<string, Song> } | undefined;
  private files = new Map<string, Blob>();
  private covers = new Map<string, string>();
  private reading = false;
  // The user's corrections during this import, laid again over tags read after them.
  private corrections = new Map<string, Partial<Song>>();
  // Each import, and the removal of the folder, starts a new generation: older work stops writing.
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly id: string,
    readonly name: string,
    private readonly deps: LocalFolderDeps,
  ) {
    super();
    this.songs = readCatalog(deps.kv, id);
  }

  /** At least one file is at hand in this run. */
  get connected(): boolean {
    return this.files.size > 0;
  }

  get importing(): boolean {
    return this.reading;
  }

  /** Makes songs of the audio files at once, then reads their tags; answers the number of songs. */
  async importFromFiles(picked: readonly PickedFile[]): Promise<number> {
    const generation = ++this.generation;
    // Only an import reads files: the rules come with the first one. A removal meanwhile wins.
    const rules = await import('./local-folder-rules');
    if (generation !== this.generation) return 0;
    const { chooseCover, directoryOf, isAudioFile, isPictureFile, relativePath, songFromFile } = rules;
    const audio = picked.filter((file) => isAudioFile(file.name));
    const pictures = picked.filter((file) => isPictureFile(file.name));
    this.files = new Map();
    this.corrections = new Map();
    this.releaseCovers();

    const picturesByDir = new Map<string, PickedFile[]>();
    for (const picture of pictures) {
      const dir = directoryOf(relativePath(picture));
      picturesByDir.set(dir, [...(picturesByDir.get(dir) ?? []), picture]);
    }
    const coverOf = new Map([...picturesByDir].map(([dir, list]) => [dir, chooseCover(list)]));

    const songs = audio.map((file) => {
      const path = relativePath(file);
      const song = songFromFile(this.id, path);
      this.files.set(song.id, file.data);
      const dir = directoryOf(path);
      const cover = coverOf.get(dir);
      if (!cover) return song;
      const key = `folder:${dir}`;
      if (!this.covers.has(key)) this.covers.set(key, this.deps.addresses.make(cover.data));
      return { ...song, coverArt: key };
    });
    songs.sort(rules.byAlbumThenTitle);

    this.songs = songs;
    this.reading = true;
    this.store();
    this.notify();

    await this.readTags(generation, rules.withTags);
    if (generation !== this.generation) return songs.length;
    this.reading = false;
    this.store();
    this.notify();
    return songs.length;
  }

  /** The folder was removed: nothing of it stays stored or in memory. */
  forget(): void {
    // Stops running workers from publishing, and keeps their import from storing the catalog
    // again.
    this.generation++;
    this.reading = false;
    this.releaseCovers();
    this.files = new Map();
    this.songs = [];
    this.deps.kv.removeItem(localCatalogKey(this.id));
  }

  getAllSongs(): readonly Song[] {
    return this.songs;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  isPlayable(songId: string): boolean {
    return this.files.has(songId);
  }

  /**
   * An app-side correction; callers update their own copies, so nobody is notified. Throws
   * `CATALOG_NOT_STORED`, changing nothing, when the catalog cannot be stored.
   */
  updateMeta(songId: string, fields: Partial<Song>): void {
    this.commit(this.songs.map((song) => (song.id === songId ? { ...song, ...fields } : song)));
    if (this.reading) this.corrections.set(songId, { ...this.corrections.get(songId), ...fields });
  }

  /** Throws `CATALOG_NOT_STORED`, changing nothing, when the catalog cannot be stored. */
  delete(songId: string): void {
    this.commit(this.songs.filter((song) => song.id !== songId));
    this.files.delete(songId);
    const own = this.covers.get(songId);
    if (own !== undefined) this.deps.addresses.release(own);
    this.covers.delete(songId);
  }

  async ping(): Promise<void> {
    if (!this.connected) throw new Error(NO_FOLDER);
  }

  async getAlbums(): Promise<Album[]> {
    const albums = new Map<string, Album>();
    // The first song met under an album name supplies the artist; later ones are skipped.
    for (const song of this.songs) {
      const name = song.album ?? LOOSE_ALBUM;
      if (albums.has(name)) continue;
      const album: Album = { id: `${this.id}:album:${name}`, sourceId: this.id, name };
      if (song.artist !== undefined) album.artist = song.artist;
      albums.set(name, album);
    }
    return [...albums.values()];
  }

  async getAlbum(id: string): Promise<Album> {
    const prefix = `${this.id}:album:`;
    // An id without the prefix is taken as the album name itself, and an unknown name gives an
    // empty song list, not an error.
    const name = id.startsWith(prefix) ? id.slice(prefix.length) : id;
    const song = this.songs.filter((s) => (s.album ?? LOOSE_ALBUM) === name);
    return { id, sourceId: this.id, name, song };
  }

  async search(query: string): Promise<SearchResult> {
    // An empty query matches every song, because any title includes the empty string.
    const wanted = query.toLowerCase();
    const song = this.songs.filter(
      (s) => s.title.toLowerCase().includes(wanted) || (s.artist ?? '').toLowerCase().includes(wanted),
    );
    return { song, album: [], artist: [] };
  }

  async getSong(id: string): Promise<Song> {
    // The map is built on the first lookup and again only after the list was replaced, so repeated
    // lookups do not scan the catalog.
    if (this.index?.songs !== this.songs) {
      this.index = { songs: this.songs, byId: new Map(this.songs.map((song) => [song.id, song])) };
    }
    const song = this.index.byId.get(id);
    if (!song) throw new Error(NO_SUCH_SONG);
    return song;
  }

  async startScan(): Promise<void> {}

  coverArtUrl(coverArt: string | undefined): string {
    // Remembered songs may carry a key with no address in this run; they get an empty string, as
    // songs without a cover do.
    return (coverArt && this.covers.get(coverArt)) || '';
  }

  /** A new address at each call; stream addresses stay valid until the end of the run. */
  streamUrl(song: Song): string {
    const file = this.files.get(song.id);
    if (!file) throw new Error(FILE_NOT_AT_HAND);
    return this.deps.addresses.make(file);
  }

  private async readTags(generation: number, withTags: TagsOnSong): Promise<void> {
    let read: ReadTags;
    try {
      read = await this.deps.tagReader.load();
    } catch {
      return;
    }
    const queue = [...this.songs];
    let pending = new Map<string, AudioTags>();
    let next = 0;
    let taken = 0;
    const current = () => generation === this.generation;
    const worker = async () => {
      while (next < queue.length && current()) {
        const song = queue[next++]!;
        const file = this.files.get(song.id);
        if (file) {
          try {
            const tags = await read(file);
            if (!current()) return;
            pending.set(song.id, tags);
          } catch {
            // The file-name data stays.
          }
        }
        if (!current()) return;
        if (++taken % PUBLISH_EVERY === 0) {
          this.layTags(pending, withTags);
          pending = new Map();
          this.notify();
        }
      }
    };
    await Promise.all(Array.from({ length: TAG_WORKERS }, worker));
    if (current()) this.layTags(pending, withTags);
  }

  /**
   * Lays what was read onto the list as it stands now, so that a correction or removal made while
   * reading is kept; the user's corrections win over the tags.
   */
  private layTags(read: ReadonlyMap<string, AudioTags>, withTags: TagsOnSong): void {
    if (read.size === 0) return;
    this.songs = this.songs.map((song) => {
      const tags = read.get(song.id);
      if (!tags) return song;
      return { ...this.withPicture(withTags(song, tags), tags.picture), ...this.corrections.get(song.id) };
    });
  }

  /** The embedded picture becomes the song's own cover, kept under its id. */
  private withPicture(song: Song, picture: TagPicture | undefined): Song {
    if (!picture) return song;
    const data = new Blob([picture.data as BlobPart], { type: picture.type ?? 'image/jpeg' });
    this.covers.set(song.id, this.deps.addresses.make(data));
    return { ...song, coverArt: song.id };
  }

  private releaseCovers(): void {
    for (const address of this.covers.values()) this.deps.addresses.release(address);
    this.covers = new Map();
  }

  /** Import steps ignore a refused write: the run keeps its list, and the next step tries again. */
  private store(songs = this.songs): boolean {
    try {
      this.deps.kv.setItem(localCatalogKey(this.id), JSON.stringify(songs));
      return true;
    } catch {
      return false;
    }
  }

  /** A user's change counts only once it is stored, so that none is called saved and then lost. */
  private commit(songs: readonly Song[]): void {
    if (!this.store(songs)) throw new Error(CATALOG_NOT_STORED);
    this.songs = songs;
  }

  private notify(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The source of one added folder, reading what the last run remembered of it. */
export function localFolderSource(id: string, name: string): LocalFolderSource {
  const { kv, memoryAddresses, tagReader } = platform();
  return new LocalFolderSource(id, name, { kv, addresses: memoryAddresses, tagReader });
}
