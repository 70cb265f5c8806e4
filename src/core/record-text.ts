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

/** The fields servers and storage must deliver as finite numbers; a text or null there shows as NaN. */
export const SONG_NUMBER_FIELDS = [
  'duration',
  'track',
  'year',
  'userRating',
  'bitRate',
] as const satisfies readonly (keyof Song)[];
export const ALBUM_NUMBER_FIELDS = [
  'songCount',
  'duration',
  'year',
  'playCount',
] as const satisfies readonly (keyof Album)[];
export const PLAYLIST_NUMBER_FIELDS = [
  'songCount',
  'duration',
] as const satisfies readonly (keyof Playlist)[];

const ITEM_SEPARATOR = ', ';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const scalarText = (value: unknown) =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : undefined;

/**
 * A value given where a text belongs, as text: a number as its digits, a list (several artists) as
 * its items joined; undefined for anything else.
 */
export function textOf(value: unknown): string | undefined {
  if (!Array.isArray(value)) return scalarText(value);
  const items = value.map(scalarText).filter((item) => item !== undefined && item !== '');
  return items.length > 0 ? items.join(ITEM_SEPARATOR) : undefined;
}

/** A value given where a number belongs: a finite number, or a text holding one ('215'); else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const read = Number(value);
  return Number.isFinite(read) ? read : undefined;
}

/**
 * `record` itself when each of `fields` is already `fitting` or absent (the common case, left
 * uncopied), else a copy with those fields `read` and dropped where `read` finds nothing.
 */
function withFieldsRead<T extends object>(
  record: T,
  fields: readonly (keyof T & string)[],
  fitting: (value: unknown) => boolean,
  read: (value: unknown) => unknown,
): T {
  let copy: Record<string, unknown> | undefined;
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === undefined || fitting(value)) continue;
    copy ??= { ...record } as Record<string, unknown>;
    const fitted = read(value);
    if (fitted === undefined) delete copy[field];
    else copy[field] = fitted;
  }
  return (copy ?? record) as T;
}

/** `fields` read as text: numbers as their digits, lists joined, the rest dropped. */
export const withTextFields = <T extends object>(record: T, fields: readonly (keyof T & string)[]): T =>
  withFieldsRead(record, fields, (value) => typeof value === 'string', textOf);

/** `fields` read as finite numbers: numeric texts as their number, the rest dropped. */
export const withNumberFields = <T extends object>(record: T, fields: readonly (keyof T & string)[]): T =>
  withFieldsRead(record, fields, isFiniteNumber, numberOf);

/** A song read back from storage: texts read as texts, numbers as numbers; none without a text id and title. */
export function storedSong(value: unknown): Song | undefined {
  if (!isRecord(value)) return undefined;
  const song = withNumberFields(withTextFields(value, SONG_TEXT_FIELDS), SONG_NUMBER_FIELDS);
  return typeof song.id === 'string' && typeof song.title === 'string' ? (song as Song) : undefined;
}
