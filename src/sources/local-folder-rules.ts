import type { Song } from '../core/records';
import type { PickedFile } from '../platform/folder-picker';
import type { AudioTags } from '../platform/tag-reader';
import { LOOSE_ALBUM } from './loose-album';

const AUDIO = /\.(?:mp3|flac|m4a|aac|ogg|opus|wav|wma)$/i;
const PICTURE = /\.(?:jpe?g|png|webp|gif|bmp)$/i;
const NAMED_COVER = /^(?:cover|folder|front|album|albumart)\.(?:jpe?g|png|webp)$/i;
const SECONDARY_PICTURE = /_small\.[^.]*$|^albumart_/i;
const EXTENSION = /\.[^.]*$/;
// X ends at the first hyphen, en or em dash: lazy before it, whitespace on either side optional.
const ARTIST_TITLE = /^(.+?)\s*[-\u2013\u2014]\s*(.+)$/s;

export const isAudioFile = (name: string) => AUDIO.test(name);
export const isPictureFile = (name: string) => PICTURE.test(name);

/** From the picked folder's parent; the bare file name when the picker gave no path. */
export const relativePath = (file: PickedFile) => file.path || file.name;

const partsOf = (path: string) => path.split('/');

export function directoryOf(path: string): string {
  return partsOf(path).slice(0, -1).join('/');
}

/** A song as its file's place and name tell it, before any tag is read. */
export function songFromFile(sourceId: string, path: string): Song {
  const parts = partsOf(path);
  const rest = parts[parts.length - 1]!.replace(EXTENSION, '');
  const named = ARTIST_TITLE.exec(rest);
  const song: Song = {
    id: `${sourceId}:${path}`,
    sourceId,
    title: named ? named[2]!.trim() : rest.trim(),
    album: parts.length > 1 ? parts[parts.length - 2]! : LOOSE_ALBUM,
  };
  if (named) song.artist = named[1]!.trim();
  return song;
}

/** A directory's cover among its pictures, in the picker's order; none when nothing stands out. */
export function chooseCover<T extends PickedFile>(pictures: readonly T[]): T | undefined {
  const named = pictures.find((picture) => NAMED_COVER.test(picture.name));
  if (named) return named;
  const main = pictures.filter((picture) => !SECONDARY_PICTURE.test(picture.name));
  if (main.length === 1) return main[0];
  return pictures.length === 1 ? pictures[0] : undefined;
}

// The platform's default order of texts, not a collation: the catalog's own order.
const byText = (a = '', b = '') => (a < b ? -1 : a > b ? 1 : 0);
export const byAlbumThenTitle = (a: Song, b: Song) => byText(a.album, b.album) || byText(a.title, b.title);

const filled = (text: string | undefined) => (text?.trim() ? text : undefined);

/** The song as its tags tell it; empty tags leave what the file name gave. */
export function withTags(song: Song, tags: AudioTags): Song {
  const read: Song = { ...song };
  const title = filled(tags.title);
  const artist = filled(tags.artist);
  const album = filled(tags.album);
  const genre = tags.genres.find((g) => filled(g));
  if (title) read.title = title;
  if (artist) read.artist = artist;
  if (album) read.album = album;
  if (genre) read.genre = genre;
  if (typeof tags.duration === 'number' && Number.isFinite(tags.duration))
    read.duration = Math.round(tags.duration);
  return read;
}
