import { isRecord } from './is-record';
import type { Album, Artist, Playlist, Song } from './records';

/** The fields servers and storage must deliver as text; anything else reaching the screens breaks them. */
export const SONG_TEXT_FIELDS = [
  'sourceId',
  'title',
  'artist',
  'album',
  'albumId',
  'artistId',
  'coverArt',
  'genre',
  'suffix',
  'path',
  'created',
  'starred',
] as const satisfies readonly (keyof Song)[];
export const ALBUM_TEXT_FIELDS = [
  'sourceId',
  'name',
  'artist',
  'coverArt',
  'genre',
] as const satisfies readonly (keyof Album)[];
export const ARTIST_TEXT_FIELDS = [
  'sourceId',
  'name',
  'coverArt',
  'starred',
] as const satisfies readonly (keyof Artist)[];
export const PLAYLIST_TEXT_FIELDS = [
  'sourceId',
  'name',
  'coverArt',
  'created',
  'changed',
] as const satisfies readonly (keyof Playlist)[];

const ITEM_SEPARATOR = ', ';

const scalarText = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/**
 * A value given where a text belongs, as text: a number as its digits, a list (several artists) as
 * its items joined; undefined for anything else.
 */
export function textOf(value: unknown): string | undefined {
  if (!Array.isArray(value)) return scalarText(value);
  const items = value.map(scalarText).filter((item) => item !== undefined && item !== '');
  return items.length > 0 ? items.join(ITEM_SEPARATOR) : undefined;
}

/**
 * `record` itself when each of `fields` is text or absent (the common case, left uncopied), else a
 * copy with those fields read as text and dropped where nothing textual was given.
 */
export function withTextFields<T extends object>(record: T, fields: readonly (keyof T & string)[]): T {
  let copy: Record<string, unknown> | undefined;
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === undefined || typeof value === 'string') continue;
    copy ??= { ...record } as Record<string, unknown>;
    const text = textOf(value);
    if (text === undefined) delete copy[field];
    else copy[field] = text;
  }
  return (copy ?? record) as T;
}

/** A song read back from storage: texts read as texts; none without a text id and title. */
export function storedSong(value: unknown): Song | undefined {
  if (!isRecord(value)) return undefined;
  const song = withTextFields(value, SONG_TEXT_FIELDS);
  return typeof song.id === 'string' && typeof song.title === 'string' ? (song as Song) : undefined;
}
