import type { WriteTagsOptions } from '../../src/platform/plugins/device-music-calls';
import { unfitName } from '../companion/api-error';
import { readWav } from '../wav-tags';
import { foundTags, youtubeLink } from '../youtube-links';
import {
  demoPhoneFiles,
  UNKNOWN,
  type PhoneAudio,
  type PhoneFile,
  type PhonePicture,
  type PhoneRecord,
} from './phone-library';

export type PermissionAnswer = 'granted' | 'denied' | 'pending';
export const PERMISSION_ANSWERS: readonly PermissionAnswer[] = ['granted', 'denied', 'pending'];

/** What the simulated user answers when asked; `pending` holds every question until a test decides. */
export class Permission {
  private answer: PermissionAnswer;
  private waiting: ((granted: boolean) => void)[] = [];

  constructor(private readonly initial: PermissionAnswer) {
    this.answer = initial;
  }

  get state(): PermissionAnswer {
    return this.answer;
  }

  set(answer: PermissionAnswer): void {
    this.answer = answer;
    if (answer === 'pending') return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const decide of waiting) decide(answer === 'granted');
  }

  /** Without asking: only a given permission counts. */
  given(): boolean {
    return this.answer === 'granted';
  }

  ask(): Promise<boolean> {
    if (this.answer !== 'pending') return Promise.resolve(this.given());
    return new Promise((decide) => this.waiting.push(decide));
  }

  reset(): void {
    this.set(this.initial);
  }
}

/** A refusal of the phone, with the HTTP status the bridge answers it with. */
export class PhoneError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface HeldFile {
  record: PhoneRecord;
  audio: PhoneAudio;
  picture?: PhonePicture;
  albumArtist?: string;
  albumArtistFrom?: string;
}

/** The tags a `writeTags` call may change. */
export type Tags = Omit<WriteTagsOptions, 'id' | 'coverUrl'>;

export interface Received {
  bytes: Buffer;
  contentType: string;
}

export interface YouTubeRequest {
  url: string;
  folder: string;
  genre?: string;
  artist?: string;
  title?: string;
}

export interface DownloadProgress {
  url: string;
  percent: number;
}

/** How long a download takes unless a test says otherwise. */
export const DOWNLOAD_MS = 3000;
const PROGRESS_STEPS = 5;
/** Long enough for the app to count it as a song. */
const DOWNLOAD_SECONDS = 24;

const FIRST_MEDIA = 1001;
const FIRST_ALBUM = 501;
const NOT_ALLOWED = 'Android no dio permiso para cambiar el archivo';
const NO_FILE = 'No existe el archivo';

/** A folder below the storage, `Music/x/`, or nothing for a name that would leave it. */
export function storageFolder(text: string): string | undefined {
  const parts = text.split('/').filter(Boolean);
  const unfit = (part: string) => part === '.' || part === '..' || unfitName(part) !== undefined;
  if (parts.length === 0 || parts.some(unfit)) return undefined;
  return `${parts.join('/')}/`;
}

/** A name the phone's file system takes. */
const isFileName = (name: string) =>
  name.trim() !== '' && !name.includes('/') && name !== '.' && name !== '..' && !unfitName(name);

/**
 * The simulated phone: its media store (media numbers in order of arrival, album numbers shared
 * by album name), what the user answers to the reading and writing questions, and the files the
 * app has been allowed to change. Changes show in `records` at once.
 */
export class Phone {
  readonly read = new Permission('granted');
  readonly write = new Permission('granted');
  /** Serve whole files whatever range is asked, as some servers do. */
  ignoreRange = false;
  private files = new Map<number, HeldFile>();
  private albums = new Map<string, number>();
  private writable = new Set<number>();
  private nextMedia = FIRST_MEDIA;
  private progressListeners = new Set<(progress: DownloadProgress) => void>();
  downloadMs = DOWNLOAD_MS;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.read.reset();
    this.write.reset();
    this.ignoreRange = false;
    this.files = new Map();
    this.albums = new Map();
    this.writable = new Set();
    this.nextMedia = FIRST_MEDIA;
    this.downloadMs = DOWNLOAD_MS;
    for (const file of demoPhoneFiles()) this.store(file);
  }

  records(): PhoneRecord[] {
    return [...this.files.values()].map((file) => ({ ...file.record }));
  }

  /** Every file with its audio, in media-number order. */
  heldFiles(): HeldFile[] {
    return [...this.files.values()];
  }

  file(id: number): HeldFile | undefined {
    return this.files.get(id);
  }

  async requestWrite(ids: readonly number[]): Promise<boolean> {
    const granted = await this.write.ask();
    if (granted) for (const id of ids) if (this.files.has(id)) this.writable.add(id);
    return granted;
  }

  writeTags(id: number, tags: Tags, picture: PhonePicture | undefined): void {
    const file = this.changeable(id);
    const { albumArtist, albumArtistFrom, ...texts } = tags;
    const record = { ...file.record, ...texts };
    if (texts.album !== undefined) record.albumId = this.albumNumber(texts.album);
    this.files.set(id, {
      ...file,
      record,
      ...(picture ? { picture } : {}),
      ...(albumArtist !== undefined ? { albumArtist } : {}),
      ...(albumArtistFrom !== undefined ? { albumArtistFrom } : {}),
    });
  }

  /** Each file moves to a folder of the new name beside its old one. */
  renameFolder(ids: readonly number[], name: string): { ok: boolean; failed: number; error?: string } {
    if (!isFileName(name)) return { ok: false, failed: ids.length, error: 'Nombre de carpeta no válido' };
    let failed = 0;
    let error: string | undefined;
    for (const id of ids) {
      try {
        const file = this.changeable(id);
        const parent = file.record.folder.split('/').filter(Boolean).slice(0, -1);
        this.moveFile(id, file, `${[...parent, name.trim()].join('/')}/`);
      } catch (refusal) {
        failed += 1;
        error = (refusal as Error).message;
      }
    }
    return { ok: failed === 0, failed, ...(error ? { error } : {}) };
  }

  /** All or none: nothing moves when one file may not. */
  moveSongs(ids: readonly number[], folder: string): { ok: boolean; error?: string } {
    const target = storageFolder(folder);
    if (!target) return { ok: false, error: 'Carpeta no válida' };
    let files: HeldFile[];
    try {
      files = ids.map((id) => this.changeable(id));
    } catch (refusal) {
      return { ok: false, error: (refusal as Error).message };
    }
    files.forEach((file, i) => this.moveFile(ids[i]!, file, target));
    return { ok: true };
  }

  /** Android asks the user before deleting. */
  async deleteSongs(ids: readonly number[]): Promise<boolean> {
    if (!(await this.write.ask())) return false;
    for (const id of ids) {
      this.files.delete(id);
      this.writable.delete(id);
    }
    return true;
  }

  /** A file the app saved: the store reads its tags and length, and the app may change it. */
  save(folder: string, name: string, received: Received): number {
    const target = storageFolder(folder);
    if (!target || !isFileName(name)) throw new PhoneError(400, 'Carpeta o nombre no válidos');
    const dot = name.lastIndexOf('.');
    const wav = readWav(received.bytes);
    const tags = wav?.tags ?? {};
    const id = this.store({
      record: {
        title: tags.title ?? (dot > 0 ? name.slice(0, dot) : name),
        artist: tags.artist ?? UNKNOWN,
        album: tags.album ?? target.split('/').filter(Boolean).at(-1)!,
        // Unmeasured, as the store leaves a fresh file: the demo's short NAS songs would otherwise fall
        // under the app's shortest-song floor, and no copy to the phone could be found.
        duration: 0,
        track: tags.track ?? 0,
        year: tags.year ?? 0,
        genre: tags.genre ?? UNKNOWN,
        file: name,
        folder: target,
        dateAdded: Math.floor(Date.now() / 1000),
      },
      audio: received,
    });
    this.writable.add(id);
    return id;
  }

  onProgress(listener: (progress: DownloadProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => void this.progressListeners.delete(listener);
  }

  /**
   * The shell's YouTube downloader without the network: a generated song, tagged with what was
   * given or else what it "finds" for the video, saved after a few progress events.
   */
  async downloadFromYouTube(request: YouTubeRequest): Promise<{ artist: string; title: string }> {
    const link = youtubeLink(request.url);
    if (!link || !('video' in link)) throw new PhoneError(400, 'El enlace no es de un vídeo de YouTube');
    const target = storageFolder(request.folder);
    if (!target) throw new PhoneError(400, 'Carpeta no válida');
    const found = foundTags(link.video);
    const artist = request.artist || found.artist;
    const title = request.title || found.title;
    const genre = request.genre || found.genre || UNKNOWN;
    const stepMs = this.downloadMs / PROGRESS_STEPS;
    for (let step = 0; step <= PROGRESS_STEPS; step++) {
      if (step > 0) await new Promise((resolve) => setTimeout(resolve, stepMs));
      const progress = { url: request.url, percent: Math.round((step * 100) / PROGRESS_STEPS) };
      for (const listener of this.progressListeners) listener(progress);
    }
    const file = `${artist} - ${title}.wav`.replace(/[/\\\0]/g, ' ');
    const id = this.store({
      record: {
        title,
        artist,
        album: target.split('/').filter(Boolean).at(-1)!,
        duration: DOWNLOAD_SECONDS * 1000,
        track: 0,
        year: 0,
        genre,
        file,
        folder: target,
        dateAdded: Math.floor(Date.now() / 1000),
      },
      audio: { seed: `youtube:${link.video}`, seconds: DOWNLOAD_SECONDS },
    });
    this.writable.add(id);
    return { artist, title };
  }

  private store(file: PhoneFile): number {
    const id = this.nextMedia++;
    this.files.set(id, {
      ...file,
      record: { ...file.record, id, albumId: this.albumNumber(file.record.album) },
    });
    return id;
  }

  private albumNumber(album: string): number {
    let number = this.albums.get(album);
    if (number === undefined) this.albums.set(album, (number = FIRST_ALBUM + this.albums.size));
    return number;
  }

  private changeable(id: number): HeldFile {
    const file = this.files.get(id);
    if (!file) throw new PhoneError(404, NO_FILE);
    if (!this.writable.has(id)) throw new PhoneError(403, NOT_ALLOWED);
    return file;
  }

  private moveFile(id: number, file: HeldFile, folder: string): void {
    this.files.set(id, { ...file, record: { ...file.record, folder } });
  }
}
