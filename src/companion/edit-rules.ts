import { stripFeaturing } from '../core/match-keys';
import type { Song } from '../core/records';

export const EMPTY_NAME = 'El nombre no puede quedar vacío';

/** What a batch may write; only `artist`, `album` and `genre` reach the app's own records. */
export interface BatchFields {
  artist?: string;
  album?: string;
  genre?: string;
  albumartist?: string;
  albumartistFrom?: string;
}

export interface BatchResult {
  failed: number;
  error?: string;
  songs: Song[];
  /** The phone source's songs once its reload after the writes has run. */
  devDone?: Promise<readonly Song[]>;
  /** The library's songs after the server's rescan. */
  nasDone?: Promise<readonly Song[]>;
}

/** Present fields only: absent ones are left out of what is sent or laid over. */
export const presentFields = <T extends object>(fields: T): Partial<T> =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;

/** The fields the app's own records show; the album-artist ones live only in the files. */
export const visibleFields = ({ artist, album, genre }: BatchFields): Partial<Song> =>
  presentFields({ artist, album, genre });

/** The record fields a batch writes into the files. */
export const writtenFields = (fields: BatchFields): (keyof Song)[] =>
  Object.keys(visibleFields(fields)) as (keyof Song)[];

export const withVisibleFields = (song: Song, fields: BatchFields): Song => ({
  ...song,
  ...visibleFields(fields),
});

/**
 * Whether writing the fields would change the song's file. The service counts only the files it
 * changed as applied, so one already holding the values must not be sent, or it reads as a failure.
 * An album artist change cannot be seen on the record and is always written.
 */
export function changesTags(song: Song, fields: BatchFields): boolean {
  if (fields.albumartist !== undefined || fields.albumartistFrom !== undefined) return true;
  return Object.entries(visibleFields(fields)).some(([field, value]) => song[field as keyof Song] !== value);
}

/**
 * The new main artist in place of the old one, a featuring tail kept; the album artist follows
 * the new text, and the old main artist tells the service which album artist to change.
 */
export function artistChange(song: Song, text: string): BatchFields {
  const current = song.artist ?? '';
  const main = stripFeaturing(current);
  return { artist: text + current.slice(main.length), albumartist: text, albumartistFrom: main.trim() };
}

/** What one file or folder name may hold on the file systems behind the phone and the NAS. */
export const NAME_BYTES = 255;
// eslint-disable-next-line no-control-regex -- finding them is its purpose
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

const utf8Bytes = (char: string): number => {
  const point = char.codePointAt(0)!;
  if (point < 0x80) return 1;
  if (point < 0x800) return 2;
  return point < 0x10000 ? 3 : 4;
};

/** The text cut to `limit` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Bytes(char);
    if (bytes > limit) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A text that may become a name on disk: without control characters, which no file system
 * takes and no one can see, and no longer than one name may be.
 */
export const boundedName = (text: string): string =>
  cutToBytes(text.replace(CONTROL_CHARACTERS, '').trim(), NAME_BYTES).trimEnd();

/** The file name of the path, or one made from the tags when the path gives none, its suffix kept whole. */
export function songFileName(song: Song): string {
  const last = song.path?.slice(song.path.lastIndexOf('/') + 1) ?? '';
  if (last !== '') return boundedName(last);
  const artist = song.artist ? `${song.artist} - ` : '';
  const suffix = `.${boundedName(song.suffix ?? '') || 'mp3'}`;
  const stem = boundedName(`${artist}${song.title}`);
  return `${cutToBytes(stem, NAME_BYTES - new TextEncoder().encode(suffix).length).trim()}${suffix}`;
}

/**
 * A single folder name: no separators or characters file systems refuse, and nothing made only
 * of dots, which would name the folder itself or its parent.
 */
export function cleanFolderName(text: string): string {
  const cleaned = boundedName(text.replace(/[\\/:*?"<>|]/g, ''));
  return /^\.*$/.test(cleaned) ? '' : cleaned;
}

/** The path with its folder (the second-last part) renamed; a path without `/` stays. */
export function renamedFolderPath(path: string, name: string): string {
  const parts = path.split('/');
  if (parts.length < 2) return path;
  parts[parts.length - 2] = name;
  return parts.join('/');
}

/** The folder path with its last part replaced by the name. */
export function siblingFolder(folder: string, name: string): string {
  const cut = folder.lastIndexOf('/');
  return cut < 0 ? name : `${folder.slice(0, cut + 1)}${name}`;
}

/** `path` names the file that the music-relative `relative` names. */
export const pathEndsWith = (path: string | undefined, relative: string): boolean =>
  path !== undefined && (path === relative || path.endsWith(`/${relative}`));

/** The toast of a batch; all songs failing (also 0 of 0) is a failure. */
export function batchMessage(
  message: string,
  count: number,
  result: Pick<BatchResult, 'failed' | 'error'>,
): string {
  const { failed, error } = result;
  if (failed === count) throw new Error(error || 'No se pudo cambiar');
  if (failed > 0) {
    return error
      ? `${message} (${failed} canciones no se pudieron: ${error})`
      : `${message} (${failed} canciones no se pudieron)`;
  }
  return message;
}
