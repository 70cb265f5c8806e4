import { isRecord } from '../core/is-record';
import { SONG_TEXT_FIELDS, storedSong, withTextFields } from '../core/record-text';
import { DEVICE_SOURCE_ID, type Album, type SearchResult, type Song } from '../core/records';
import type { Unsubscribe } from '../platform/app-events';
import type { KeyValueStore } from '../platform/kv';
import type { DeviceMusicCalls, DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { platform } from '../platform/services';
import { albumsOf, deviceSong, isSongLength } from './device-song-mapping';
import { InAppSource } from './in-app-source';
import type { CatalogSource } from './music-source';
import { deviceNumber } from './source-lookups';

export const DEVICE_CATALOG_KEY = 'player-device-catalog';
export const DEVICE_OVERRIDES_KEY = 'player-device-overrides';
export const DEVICE_HIDDEN_KEY = 'player-device-hidden';
export const PHONE_CHANGE_NOT_STORED =
  'No se pudo guardar el cambio: no queda sitio para las correcciones de este móvil';

type Override = Partial<Song>;

interface StoredCatalog {
  songs: Song[];
  /** Song id and the second the phone added the file. */
  added: [string, number][];
}

interface View {
  songs: readonly Song[];
  byId: ReadonlyMap<string, Song>;
  byAlbum?: ReadonlyMap<string, readonly Song[]>;
  /** Lower-case title, artist and album of each song, in list order. */
  searchText?: readonly (readonly [string, string, string])[];
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

function readStored(kv: KeyValueStore, key: string): unknown {
  try {
    return JSON.parse(kv.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

/** No when the write was refused. */
function store(kv: KeyValueStore, key: string, value: unknown): boolean {
  try {
    kv.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** A user's change counts only once it is stored, so that none is called saved and then lost. */
function mustStore(kv: KeyValueStore, key: string, value: unknown): void {
  if (!store(kv, key, value)) throw new Error(PHONE_CHANGE_NOT_STORED);
}

const readPhoneSong = (value: unknown) => {
  const song = storedSong(value);
  return song?.sourceId === DEVICE_SOURCE_ID ? song : undefined;
};

const isAddedPair = (value: unknown): value is [string, number] =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'number';

function readCatalog(stored: unknown): { songs: Song[]; added: Map<string, number> } {
  if (!isRecord(stored)) return { songs: [], added: new Map() };
  return {
    songs: Array.isArray(stored.songs)
      ? stored.songs.map(readPhoneSong).filter((song) => song !== undefined)
      : [],
    added: new Map(Array.isArray(stored.added) ? stored.added.filter(isAddedPair) : []),
  };
}

function readOverrides(stored: unknown): Map<string, Override> {
  if (!isRecord(stored)) return new Map();
  const overrides = new Map<string, Override>();
  for (const [id, fields] of Object.entries(stored)) {
    if (isRecord(fields)) overrides.set(id, withTextFields(fields, SONG_TEXT_FIELDS) as Override);
  }
  return overrides;
}

function readHidden(stored: unknown): Set<string> {
  return new Set(Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : []);
}

const secondsAdded = (record: DeviceMusicSong) =>
  typeof record.dateAdded === 'number' && record.dateAdded > 0 ? record.dateAdded : 0;

function byTrackThenTitle(a: Song, b: Song): number {
  return (a.track ?? 0) - (b.track ?? 0) || collator.compare(a.title, b.title);
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * The phone's own music library. Its list is remembered between runs, so the phone's songs show at
 * start before any permission is asked; app-side corrections (overrides) and hidden songs outlive
 * every load. Every read sees the visible songs: hidden ones left out, overrides laid over.
 */
export class DeviceSource extends InAppSource implements CatalogSource {
  readonly id = DEVICE_SOURCE_ID;
  readonly name = 'Este móvil';
  readonly kind = 'device';

  private songs: readonly Song[];
  private added: Map<string, number>;
  private readonly overrides: Map<string, Override>;
  private readonly hidden: Set<string>;
  private raw = new Map<string, DeviceMusicSong>();
  private allowed = false;
  private running: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private view: View | undefined;

  constructor(
    private readonly music: DeviceMusicCalls,
    private readonly kv: KeyValueStore,
  ) {
    super();
    const catalog = readCatalog(readStored(kv, DEVICE_CATALOG_KEY));
    this.songs = catalog.songs;
    this.added = catalog.added;
    this.overrides = readOverrides(readStored(kv, DEVICE_OVERRIDES_KEY));
    this.hidden = readHidden(readStored(kv, DEVICE_HIDDEN_KEY));
  }

  /** The phone allowed reading its audio at the last load; no until a load has answered. */
  get granted(): boolean {
    return this.allowed;
  }

  get loading(): boolean {
    return this.running !== undefined;
  }

  /**
   * Reads the phone's library again, asking for permission when `prompt`. A load asked for while
   * one is under way returns at once. Never fails: a refusal or a failure keeps the list, and the
   * listeners hear of every load.
   */
  async load(prompt = true): Promise<void> {
    if (this.running) return;
    const run = this.read(prompt).finally(() => {
      this.running = undefined;
      this.notify();
    });
    this.running = run;
    await run;
  }

  /**
   * A load that reads the phone after this call: a load under way may have listed the files
   * before a change that the caller needs to see, so it is waited for and another one follows.
   */
  async loadAgain(prompt = false): Promise<void> {
    while (this.running) await this.running;
    await this.load(prompt);
  }

  getAllSongs(): readonly Song[] {
    return this.visible().songs;
  }

  /** The phone's own record from this run's last load. */
  getRaw(songId: string): DeviceMusicSong | undefined {
    return this.raw.get(songId);
  }

  /**
   * Until the next load replaces it: a file changed on the phone shows at once. `change` is laid
   * over each song, or gives each song's new record.
   */
  patchSongs(ids: ReadonlySet<string>, change: Partial<Song> | ((song: Song) => Song)): void {
    const next = typeof change === 'function' ? change : (song: Song) => ({ ...song, ...change });
    this.songs = this.songs.map((song) => (ids.has(song.id) ? next(song) : song));
    this.changed();
  }

  /**
   * After the tags were written into the file itself: the next load shows the file's tags. With
   * `fields`, only those leave the override; corrections of the others stay.
   */
  clearOverride(songId: string, fields?: readonly (keyof Song)[]): void {
    const override = this.overrides.get(songId);
    if (!override) return;
    const kept = fields
      ? Object.fromEntries(
          Object.entries(override).filter(([field]) => !fields.includes(field as keyof Song)),
        )
      : {};
    if (Object.keys(kept).length > 0) this.overrides.set(songId, kept);
    else this.overrides.delete(songId);
    this.view = undefined;
    this.storeOverrides();
  }

  /** Throws `PHONE_CHANGE_NOT_STORED`, changing nothing, when the corrections cannot be stored. */
  updateMeta(songId: string, fields: Partial<Song>): void {
    const override = { ...this.overrides.get(songId), ...fields };
    mustStore(this.kv, DEVICE_OVERRIDES_KEY, { ...Object.fromEntries(this.overrides), [songId]: override });
    this.overrides.set(songId, override);
    this.changed();
  }

  /**
   * Hides the song in the app; the file stays on the phone. Throws `PHONE_CHANGE_NOT_STORED`,
   * changing nothing, when the hidden list cannot be stored.
   */
  delete(songId: string): void {
    mustStore(this.kv, DEVICE_HIDDEN_KEY, [...new Set([...this.hidden, songId])]);
    this.hidden.add(songId);
    this.changed();
  }

  /** Deletes the files on the phone, which asks the user; no when the user did not allow it. */
  async removeFiles(songIds: readonly string[]): Promise<boolean> {
    const numbers = songIds.map(deviceNumber).filter((n) => n !== undefined);
    const answer = await this.music.deleteSongs({ ids: numbers });
    if (answer?.granted !== true) return false;
    const gone = new Set(songIds);
    this.songs = this.songs.filter((song) => !gone.has(song.id));
    for (const id of gone) {
      this.raw.delete(id);
      this.added.delete(id);
    }
    this.storeCatalog();
    this.changed();
    return true;
  }

  isPlayable(_songId: string): boolean {
    return this.allowed;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async ping(): Promise<void> {
    if (!this.allowed) throw new Error('sin permiso');
  }

  async getAlbums(type = 'newest', size = 100): Promise<Album[]> {
    if (type === 'frequent' || type === 'recent') return [];
    const albums = albumsOf(this.getAllSongs(), this.added);
    if (type === 'newest') albums.sort((a, b) => b.newestAdded - a.newestAdded);
    else if (type === 'random') shuffled(albums);
    else albums.sort((a, b) => collator.compare(a.album.name, b.album.name));
    return albums.slice(0, size).map(({ album }) => album);
  }

  async getAlbum(id: string): Promise<Album> {
    const songs = this.albumIndex().get(id);
    const [found] = songs ? albumsOf(songs, this.added) : [];
    if (!songs || !found) throw new Error('Álbum no encontrado');
    return { ...found.album, song: [...songs].sort(byTrackThenTitle) };
  }

  async search(query: string): Promise<SearchResult> {
    const wanted = query.toLowerCase();
    const { songs } = this.visible();
    const texts = this.searchTexts();
    const song: Song[] = [];
    const inAlbums: Song[] = [];
    texts.forEach(([title, artist, album], i) => {
      if (title.includes(wanted) || artist.includes(wanted) || album.includes(wanted)) song.push(songs[i]!);
      if (album.includes(wanted)) inAlbums.push(songs[i]!);
    });
    return { song, album: albumsOf(inAlbums, this.added).map((found) => found.album), artist: [] };
  }

  async getSong(id: string): Promise<Song> {
    const song = this.visible().byId.get(id);
    if (!song) throw new Error('no existe');
    return song;
  }

  startScan(): Promise<void> {
    return this.load(false);
  }

  coverArtUrl(coverArt: string | undefined): string {
    return coverArt ? `/_device_/art/${coverArt}` : '';
  }

  streamUrl(song: Song): string {
    const number = deviceNumber(song.id);
    return number === undefined ? '' : `/_device_/audio/${number}`;
  }

  private async read(prompt: boolean): Promise<void> {
    try {
      const answer = await (prompt ? this.music.requestAudio() : this.music.checkAudio());
      this.allowed = answer?.granted === true;
      if (this.allowed) this.take((await this.music.listSongs()).songs);
    } catch {
      // The phone's failure leaves the previous list; loads run in the background with nobody to tell.
    }
  }

  private take(records: DeviceMusicSong[]): void {
    if (!Array.isArray(records)) throw new Error('listSongs answered without songs');
    const kept = records.filter(isSongLength);
    const songs = kept.map(deviceSong);
    this.songs = songs;
    this.raw = new Map(kept.map((record, i) => [songs[i]!.id, record]));
    this.added = new Map(kept.map((record, i) => [songs[i]!.id, secondsAdded(record)]));
    this.view = undefined;
    this.storeCatalog();
  }

  private visible(): View {
    if (this.view) return this.view;
    const songs: Song[] = [];
    const byId = new Map<string, Song>();
    for (const song of this.songs) {
      if (this.hidden.has(song.id)) continue;
      const override = this.overrides.get(song.id);
      const shown = override ? { ...song, ...override } : song;
      songs.push(shown);
      byId.set(shown.id, shown);
    }
    return (this.view = { songs, byId });
  }

  private albumIndex(): ReadonlyMap<string, readonly Song[]> {
    const view = this.visible();
    if (view.byAlbum) return view.byAlbum;
    const byAlbum = new Map<string, Song[]>();
    for (const song of view.songs) {
      if (song.albumId === undefined) continue;
      const list = byAlbum.get(song.albumId);
      if (list) list.push(song);
      else byAlbum.set(song.albumId, [song]);
    }
    return (view.byAlbum = byAlbum);
  }

  private searchTexts(): readonly (readonly [string, string, string])[] {
    const view = this.visible();
    view.searchText ??= view.songs.map(
      (song) =>
        [
          song.title.toLowerCase(),
          (song.artist ?? '').toLowerCase(),
          (song.album ?? '').toLowerCase(),
        ] as const,
    );
    return view.searchText;
  }

  private storeCatalog(): void {
    const catalog: StoredCatalog = { songs: [...this.songs], added: [...this.added] };
    store(this.kv, DEVICE_CATALOG_KEY, catalog);
  }

  private storeOverrides(): void {
    store(this.kv, DEVICE_OVERRIDES_KEY, Object.fromEntries(this.overrides));
  }

  private changed(): void {
    this.view = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one phone source of the run, reading what the last run remembered. */
export function startDeviceSource(music: DeviceMusicCalls): DeviceSource {
  return new DeviceSource(music, platform().kv);
}
