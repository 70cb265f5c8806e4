import { isRecord } from '../core/persisted-record';
import type { Song } from '../core/records';

/**
 * Songs stored field by field: a store reads a few long texts and number arrays far faster than
 * tens of thousands of objects, and the field names are written once instead of once a song.
 */
export type SongColumn =
  /** Every value, each ended by the separator. */
  | { name: string; kind: 'text'; text: string; absent?: Uint8Array }
  | { name: string; kind: 'number'; values: Float64Array; absent?: Uint8Array }
  /** One value shared by every song. */
  | { name: string; kind: 'same'; value: string | number | boolean }
  /** Anything else (records, lists, mixed types), as a JSON array. */
  | { name: string; kind: 'json'; text: string; absent?: Uint8Array };

export interface SongColumns {
  count: number;
  columns: SongColumn[];
}

const SEPARATOR = '\u0000';

type Kind = SongColumn['kind'];

interface Field {
  name: string;
  kind: Kind;
  /** Set while every song so far has the same primitive value. */
  same: boolean;
  first: unknown;
  present: number;
}

const primitiveKind = (value: unknown): Kind =>
  typeof value === 'string' ? 'text' : typeof value === 'number' ? 'number' : 'json';

/** Fields in the order songs first show them; a field present in every song with one value is stored once. */
function fieldsOf(songs: readonly Song[]): Field[] {
  const fields = new Map<string, Field>();
  for (const song of songs) {
    for (const name in song) {
      const value = song[name];
      if (value === undefined) continue;
      const field = fields.get(name);
      if (!field) {
        fields.set(name, { name, kind: primitiveKind(value), same: true, first: value, present: 1 });
        continue;
      }
      field.present++;
      if (field.same && value !== field.first) field.same = false;
      if (field.kind !== 'json' && primitiveKind(value) !== field.kind) field.kind = 'json';
    }
  }
  return [...fields.values()];
}

function encodeField(songs: readonly Song[], field: Field): SongColumn {
  const { name } = field;
  const whole = field.present === songs.length;
  const first = field.first;
  if (whole && field.same && (typeof first !== 'object' || first === null)) {
    return { name, kind: 'same', value: first as string | number | boolean };
  }
  const absent = whole ? undefined : new Uint8Array(songs.length);
  if (absent) songs.forEach((song, at) => (absent[at] = song[name] === undefined ? 1 : 0));
  const withAbsent = <T extends object>(column: T) => (absent ? { ...column, absent } : column);
  if (field.kind === 'number') {
    const values = new Float64Array(songs.length);
    songs.forEach((song, at) => (values[at] = (song[name] as number | undefined) ?? 0));
    return withAbsent({ name, kind: 'number' as const, values });
  }
  if (field.kind === 'text') {
    const parts = songs.map((song) => (song[name] as string | undefined) ?? '');
    // A text holding the separator could not be split back: such a field goes as JSON.
    if (!parts.some((part) => part.includes(SEPARATOR))) {
      return withAbsent({ name, kind: 'text' as const, text: parts.join(SEPARATOR) + SEPARATOR });
    }
  }
  return withAbsent({
    name,
    kind: 'json' as const,
    text: JSON.stringify(songs.map((song) => song[name] ?? null)),
  });
}

export function encodeSongs(songs: readonly Song[]): SongColumns {
  return { count: songs.length, columns: fieldsOf(songs).map((field) => encodeField(songs, field)) };
}

/** The values of a column, one per song, `undefined` where absent; nothing when the column is malformed. */
function decodeColumn(
  column: unknown,
  count: number,
): { name: string; values: ArrayLike<unknown> } | undefined {
  if (!isRecord(column) || typeof column.name !== 'string') return undefined;
  const { name, kind } = column;
  let values: ArrayLike<unknown>;
  if (kind === 'same') {
    const { value } = column;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      return undefined;
    return { name, values: new Array<unknown>(count).fill(value) };
  }
  if (kind === 'number' && column.values instanceof Float64Array) values = column.values;
  else if (kind === 'text' && typeof column.text === 'string') {
    const parts = column.text.split(SEPARATOR);
    // The text ends with a separator: one part more than songs, the last one empty.
    if (parts.pop() !== '') return undefined;
    values = parts;
  } else if (kind === 'json' && typeof column.text === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(column.text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(parsed)) return undefined;
    values = parsed;
  } else return undefined;
  if (values.length !== count) return undefined;
  const { absent } = column;
  if (absent === undefined) return { name, values };
  if (!(absent instanceof Uint8Array) || absent.length !== count) return undefined;
  const kept = Array.from(values);
  absent.forEach((flag, at) => {
    if (flag) kept[at] = undefined;
  });
  return { name, values: kept };
}

/** The songs back, or nothing when anything of the record is not what `encodeSongs` writes. */
export function decodeSongs(stored: unknown): Song[] | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.columns)) return undefined;
  const { count } = stored;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
  const columns: { name: string; values: ArrayLike<unknown> }[] = [];
  for (const column of stored.columns) {
    const decoded = decodeColumn(column, count);
    if (!decoded) return undefined;
    columns.push(decoded);
  }
  const ids = columns.find((column) => column.name === 'id')?.values;
  const titles = columns.find((column) => column.name === 'title')?.values;
  if (!ids || !titles) return count === 0 ? [] : undefined;
  const songs = new Array<Song>(count);
  for (let at = 0; at < count; at++) {
    if (typeof ids[at] !== 'string' || typeof titles[at] !== 'string') return undefined;
    const song: Record<string, unknown> = {};
    for (const { name, values } of columns) {
      const value = values[at];
      if (value !== undefined) song[name] = value;
    }
    songs[at] = song as Song;
  }
  return songs;
}
