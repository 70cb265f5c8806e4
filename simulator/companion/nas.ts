import { AUDIO_BIT_RATE, AUDIO_CONTENT_TYPE, AUDIO_SUFFIX, type FileAudio } from '../audio';
import type { Catalog, CatalogSong, Picture, ReplayGain } from '../catalog';
import { entityId } from '../catalog-builder';
import { hashText, seededRandom } from '../../src/testing/seeded-random';
import { ApiError, joinPath, MUSIC_ROOT, parentOf, serverPath } from './api-error';

export interface FileTags {
  title: string;
  artist: string;
  album: string;
  genre: string;
  track: number;
  disc: number;
  year: number;
  /** The artist the server groups the album under. */
  albumArtist: string;
  /** Album-artist tags the app wrote; the simulated server does not read them. */
  albumArtistTag?: string;
  albumArtistFrom?: string;
}

export interface Analysis {
  bpm: number;
  bpmConf: number;
  camelot: string;
  key: string;
  energy: number;
  valence?: number;
  arousal: number;
}

/** One file under the music root. Records are replaced, never changed in place. */
export interface NasFile {
  /** Relative to the music root. */
  path: string;
  tags: FileTags;
  /** Whole seconds. */
  duration: number;
  size: number;
  suffix: string;
  contentType: string;
  audio: FileAudio;
  /** The server's cover id of the file; a new picture gets a new one. */
  coverArt: string;
  /** Whether the file carries a picture of its own. */
  hasPicture: boolean;
  /** A picture put in by the service, served under `coverArt`. */
  picture?: Picture;
  replayGain?: ReplayGain;
  /** The recording's identity, kept when the file moves: its analysis is drawn from it. */
  seed: string;
  analysis?: Analysis;
  /** The analysis clock when the entry of this path last changed. */
  analysedAt?: number;
}

const KEYS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/**
 * Steady values for one recording, as an analyser would find again every time: spread over the
 * whole mood square, with now and then a tempo not found, an untrusted one, or no mood at all.
 */
export function analysisOf(seed: string): Analysis {
  const random = seededRandom(hashText(`analysis:${seed}`));
  const number = random.int(1, 12);
  const minor = random.next() < 0.5;
  const odd = random.next();
  const analysis: Analysis = {
    bpm: odd < 0.03 ? 0 : round(60 + random.next() * 120, 1),
    bpmConf: odd >= 0.03 && odd < 0.1 ? round(random.next() * 0.29) : round(0.3 + random.next() * 0.7),
    camelot: `${number}${minor ? 'A' : 'B'}`,
    key: `${KEYS[(number * 7) % 12]} ${minor ? 'minor' : 'major'}`,
    energy: round(random.next()),
    valence: round(random.next()),
    arousal: round(random.next()),
  };
  if (odd >= 0.1 && odd < 0.13) delete analysis.valence;
  return analysis;
}

export const isFolderOf = (folder: string, path: string) => folder === '' || path.startsWith(`${folder}/`);

/**
 * The music folder of the NAS behind the simulated server. Every change takes effect here at once
 * and reaches the catalog (the Subsonic answers) only when a later scan has ended.
 */
export class Nas {
  private readonly files = new Map<string, NasFile>();
  /** Folders made empty or new; folders holding files exist through them. */
  private readonly folders = new Set<string>();
  private clock = 1;
  /** The version of the analysis data: a new one makes the app read the whole map again. */
  analysisVersion: number | string = 1;

  constructor(private readonly catalog: Catalog) {
    const songs = catalog.songsInOrder();
    const lastAlbum = catalog.albumsInOrder().at(-1)?.id;
    for (const song of songs) {
      const albumArtist = catalog.album(song.albumId)?.artist ?? song.artist;
      const analysed = song.albumId !== lastAlbum;
      this.files.set(song.path.slice(MUSIC_ROOT.length), {
        path: song.path.slice(MUSIC_ROOT.length),
        tags: {
          title: song.title,
          artist: song.artist,
          album: song.album,
          genre: song.genre,
          track: song.track,
          disc: song.discNumber,
          year: song.year,
          albumArtist,
        },
        duration: song.duration,
        size: song.size,
        suffix: song.suffix,
        contentType: song.contentType,
        audio: catalog.audioOf(song),
        coverArt: song.coverArt,
        hasPicture: true,
        ...(song.replayGain ? { replayGain: song.replayGain } : {}),
        seed: song.id,
        ...(analysed ? { analysis: analysisOf(song.id), analysedAt: this.clock } : {}),
      });
    }
  }

  /** The analysis clock: every change of an entry moves it on. */
  get now(): number {
    return this.clock;
  }

  tick(): number {
    return ++this.clock;
  }

  /**
   * New values for the first `count` analysed files in path order, as a re-analysis finds them;
   * they come in the next incremental answer. The paths changed.
   */
  reanalyse(count: number): string[] {
    const changed = this.list()
      .filter((file) => file.analysis)
      .sort((a, b) => (a.path < b.path ? -1 : 1))
      .slice(0, count);
    for (const file of changed) {
      const analysedAt = this.tick();
      this.files.set(file.path, { ...file, analysis: analysisOf(`${file.seed}:${analysedAt}`), analysedAt });
    }
    return changed.map((file) => file.path);
  }

  /** Forgets every analysis; the app sees it only with a new version. */
  forgetAnalysis(): void {
    for (const file of this.list()) {
      if (!file.analysis) continue;
      const { analysis: _gone, analysedAt: _at, ...rest } = file;
      this.files.set(file.path, rest);
    }
  }

  list(): NasFile[] {
    return [...this.files.values()];
  }

  find(path: string): NasFile | undefined {
    return this.files.get(path);
  }

  file(path: string): NasFile {
    const file = this.files.get(path);
    if (!file) throw new ApiError(404, 'No existe el archivo');
    return file;
  }

  under(folder: string): NasFile[] {
    return this.list().filter((file) => isFolderOf(folder, file.path));
  }

  hasFolder(folder: string): boolean {
    if (folder === '' || this.folders.has(folder)) return true;
    for (const path of this.files.keys()) if (path.startsWith(`${folder}/`)) return true;
    return false;
  }

  /** A folder that does not yet exist, or 409. */
  claimFolder(folder: string): void {
    if (this.hasFolder(folder) || this.files.has(folder)) throw new ApiError(409, 'Ya existe esa carpeta');
    this.folders.add(folder);
  }

  /** A new folder directly under the root is made on the way; deeper ones must exist. */
  targetFolder(folder: string, isNewName: boolean): string {
    if (this.hasFolder(folder)) return folder;
    if (!isNewName) throw new ApiError(404, 'No existe la carpeta');
    if (this.files.has(folder)) throw new ApiError(409, 'Ya existe un archivo con ese nombre');
    this.folders.add(folder);
    return folder;
  }

  /** Nothing is overwritten: a taken path is 409. */
  ensureFree(path: string): void {
    if (this.files.has(path) || this.hasFolder(path))
      throw new ApiError(409, 'Ya existe un archivo con ese nombre');
  }

  /** A new file, or a file changed in place. */
  put(file: NasFile): void {
    this.files.set(file.path, file);
    this.scanFinds([], [file]);
  }

  /** Moves or renames a file: to the server a new song, without the old one's marks. */
  move(from: string, to: string, change: Partial<NasFile> = {}): NasFile {
    const old = this.file(from);
    if (from !== to) this.ensureFree(to);
    const moved: NasFile = { ...old, ...change, path: to };
    if (moved.analysis) moved.analysedAt = this.tick();
    this.files.delete(from);
    this.files.set(to, moved);
    this.folders.add(parentOf(from));
    this.scanFinds(from === to ? [] : [from], [moved]);
    return moved;
  }

  remove(path: string): void {
    this.file(path);
    this.files.delete(path);
    this.folders.add(parentOf(path));
    this.scanFinds([path], []);
  }

  /** Moves every file of a folder below a new one. */
  moveFolder(from: string, to: string): void {
    this.claimFolder(to);
    for (const file of this.under(from)) this.move(file.path, joinPath(to, file.path.slice(from.length + 1)));
    this.folders.delete(from);
  }

  /** The song the server will list for a file. */
  song(file: NasFile): CatalogSong {
    const path = serverPath(file.path);
    const { tags } = file;
    return {
      id: entityId(path),
      title: tags.title,
      album: tags.album,
      albumId: entityId(`album:${tags.albumArtist}/${tags.album}`),
      artist: tags.artist,
      artistId: entityId(`artist:${tags.albumArtist}`),
      track: tags.track,
      discNumber: tags.disc,
      year: tags.year,
      genre: tags.genre,
      coverArt: file.coverArt,
      duration: file.duration,
      size: file.size,
      bitRate:
        file.contentType === AUDIO_CONTENT_TYPE
          ? AUDIO_BIT_RATE
          : Math.round((file.size * 8) / 1000 / Math.max(1, file.duration)),
      suffix: file.suffix || AUDIO_SUFFIX,
      contentType: file.contentType,
      path,
      created: '',
      ...(file.replayGain ? { replayGain: file.replayGain } : {}),
    };
  }

  /** The server sees the change once a scan that starts later has ended. */
  private scanFinds(gonePaths: readonly string[], found: readonly NasFile[]): void {
    const gone = gonePaths.map((path) => entityId(serverPath(path)));
    const songs = found.map((file) => ({
      song: this.song(file),
      albumArtist: file.tags.albumArtist,
      audio: file.audio,
      ...(file.picture ? { picture: file.picture } : {}),
    }));
    this.catalog.afterNextScan(() => this.catalog.applyScan(gone, songs));
  }
}
