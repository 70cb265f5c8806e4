import { isRecord } from '../core/is-record';
import type { Song } from '../core/records';

/**
 * Songs stored field by field: a store reads a few long texts and number arrays far faster than
 * tens of thousands of objects, and the field names are written once instead of once a song.
 */
export type SongColumn =
  /** Every value, each ended by the separator. */
  | { name: string; kind: 'text'; text: string; absent?: Uint8Array }
  /** Each distinct value once, and the position of each song's value among them. */
  | { name: string; kind: 'words'; text: string; codes: Uint32Array; absent?: Uint8Array }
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
/** A text field is stored as distinct values when each repeats this often on average. */
const WORDS_SHARE = 4;
const MASK_BITS = 30;

type Kind = SongColumn['kind'];

const primitiveKind = (value: unknown): Kind =>
  typeof value === 'string' ? 'text' : typeof value === 'number' ? 'number' : 'json';

/** One field's values, a song at a time; `undefined` where a song lacks it. */
class FieldValues {
  kind: Kind;
  /** Set while every song so far has the same value. */
  same = true;
  present = 0;
  readonly values: unknown[] = [];

  constructor(
    readonly name: string,
    readonly first: unknown,
  ) {
    this.kind = primitiveKind(first);
  }

  put(at: number, value: unknown) {
    this.values[at] = value;
    this.present++;
    if (this.same && value !== this.first) this.same = false;
    if (this.kind !== 'json' && primitiveKind(value) !== this.kind) this.kind = 'json';
  }

  column(count: number): SongColumn {
    const { name, first, values } = this;
    const whole = this.present === count;
    if (whole && this.same && (typeof first !== 'object' || first === null)) {
      return { name, kind: 'same', value: first as string | number | boolean };
    }
    let absent: Uint8Array | undefined;
    if (!whole) {
      absent = new Uint8Array(count);
      for (let at = 0; at < count; at++) if (values[at] === undefined) absent[at] = 1;
    }
    const withAbsent = <T extends object>(column: T) => (absent ? { ...column, absent } : column);
    if (this.kind === 'number') {
      const numbers = new Float64Array(count);
      for (let at = 0; at < count; at++) numbers[at] = (values[at] as number | undefined) ?? 0;
      return withAbsent({ name, kind: 'number' as const, values: numbers });
    }
    if (this.kind === 'text') {
      const parts = new Array<string>(count);
      for (let at = 0; at < count; at++) parts[at] = (values[at] as string | undefined) ?? '';
      // A text holding the separator could not be split back: such a field goes as JSON.
      if (splitsBack(parts)) return withAbsent(textColumn(name, parts));
    }
    const json = new Array<unknown>(count);
    for (let at = 0; at < count; at++) json[at] = values[at] ?? null;
    return withAbsent({ name, kind: 'json' as const, text: JSON.stringify(json) });
  }
}

/** Artists, albums, genres and types repeat: read back, each distinct text is one string shared by its songs. */
function textColumn(name: string, parts: readonly string[]) {
  const positions = new Map<string, number>();
  const codes = new Uint32Array(parts.length);
  const most = parts.length / WORDS_SHARE;
  for (let at = 0; at < parts.length; at++) {
    const part = parts[at]!;
    let code = positions.get(part);
    if (code === undefined) {
      // Mostly distinct values (ids, paths, times) go whole.
      if (positions.size >= most) return { name, kind: 'text' as const, text: joined(parts) };
      positions.set(part, (code = positions.size));
    }
    codes[at] = code;
  }
  return { name, kind: 'words' as const, text: joined([...positions.keys()]), codes };
}

const joined = (parts: readonly string[]) => parts.join(SEPARATOR) + SEPARATOR;

/** Whether no text holds the separator, which would not split back. */
function splitsBack(parts: readonly string[]): boolean {
  const text = parts.join(SEPARATOR);
  let separators = 0;
  for (let at = text.indexOf(SEPARATOR); at >= 0; at = text.indexOf(SEPARATOR, at + 1)) separators++;
  return separators === Math.max(0, parts.length - 1);
}

/**
 * Songs taken a part at a time, so that writing a whole library never holds the screens up at
 * once; fields in the order songs first show them, a field every song has with one value stored once.
 */
export class SongColumnsBuilder {
  private count = 0;
  private readonly fields = new Map<string, FieldValues>();

  add(songs: readonly Song[], from = 0, to = songs.length): void {
    const { fields } = this;
    for (let next = from; next < to; next++) {
      const song = songs[next]!;
      const at = this.count++;
      for (const name in song) {
        const value = song[name];
        if (value === undefined) continue;
        const field = fields.get(name);
        if (field) field.put(at, value);
        else fields.set(name, new FieldValues(name, value)).get(name)!.put(at, value);
      }
    }
  }

  get size(): number {
    return this.count;
  }

  /** Each column made when asked for, so that a writer may rest between them. */
  *columns(): Generator<SongColumn> {
    for (const field of this.fields.values()) yield field.column(this.count);
  }

  finish(): SongColumns {
    return { count: this.count, columns: [...this.columns()] };
  }
}

export function encodeSongs(songs: readonly Song[]): SongColumns {
  const builder = new SongColumnsBuilder();
  builder.add(songs);
  return builder.finish();
}

/** The text ends with a separator: one part more than values, the last one empty. */
function splitText(text: string): string[] | undefined {
  const parts = text.split(SEPARATOR);
  return parts.pop() === '' ? parts : undefined;
}

interface Decoded {
  name: string;
  /** One per song; a column of one shared value has none. */
  values?: ArrayLike<unknown>;
  same?: unknown;
  absent?: Uint8Array;
}

/** The values of a column, or nothing when the column is malformed. */
function decodeColumn(column: unknown, count: number): Decoded | undefined {
  if (!isRecord(column) || typeof column.name !== 'string') return undefined;
  const { name, kind, absent } = column;
  if (kind === 'same') {
    const { value } = column;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      return undefined;
    return { name, same: value };
  }
  let values: ArrayLike<unknown>;
  if (kind === 'number' && column.values instanceof Float64Array) values = column.values;
  else if (kind === 'text' && typeof column.text === 'string') {
    const parts = splitText(column.text);
    if (!parts) return undefined;
    values = parts;
  } else if (kind === 'words' && typeof column.text === 'string' && column.codes instanceof Uint32Array) {
    const words = splitText(column.text);
    if (!words) return undefined;
    const { codes } = column;
    const read = new Array<string>(codes.length);
    for (let at = 0; at < codes.length; at++) {
      const word = words[codes[at]!];
      if (word === undefined) return undefined;
      read[at] = word;
    }
    values = read;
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
  if (absent === undefined) return { name, values };
  if (!(absent instanceof Uint8Array) || absent.length !== count) return undefined;
  return { name, values, absent };
}

/**
 * Songs with the same fields present are copied from one record holding those fields, then
 * filled a column at a time: far faster than adding the fields to each song one by one.
 */
function templateFor(
  columns: readonly Decoded[],
  optional: readonly Decoded[],
  at: number,
  templates: Map<number | string, Record<string, unknown>>,
) {
  // A number names which optional fields the song has, while there are few enough for its bits.
  let present: number | string = optional.length <= MASK_BITS ? 0 : '';
  for (let bit = 0; bit < optional.length; bit++) {
    const has = !optional[bit]!.absent![at];
    if (typeof present === 'number') present |= has ? 1 << bit : 0;
    else present += has ? '1' : '0';
  }
  let template = templates.get(present);
  if (!template) {
    template = {};
    for (const column of columns) if (!column.absent?.[at]) template[column.name] = column.same;
    templates.set(present, template);
  }
  return template;
}

/** The songs back, or nothing when anything of the record is not what `encodeSongs` writes. */
export function decodeSongs(stored: unknown): Song[] | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.columns)) return undefined;
  const { count } = stored;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
  const columns: Decoded[] = [];
  for (const column of stored.columns) {
    const decoded = decodeColumn(column, count);
    if (!decoded) return undefined;
    columns.push(decoded);
  }
  const ids = columns.find((column) => column.name === 'id');
  const titles = columns.find((column) => column.name === 'title');
  if (count === 0) return [];
  if (!ids?.values || ids.absent || !titles?.values || titles.absent) return undefined;
  for (let at = 0; at < count; at++) {
    if (typeof ids.values[at] !== 'string' || typeof titles.values[at] !== 'string') return undefined;
  }
  const optional = columns.filter((column) => column.absent);
  const templates = new Map<number | string, Record<string, unknown>>();
  const songs = new Array<Record<string, unknown>>(count);
  for (let at = 0; at < count; at++) songs[at] = { ...templateFor(columns, optional, at, templates) };
  for (const { name, values, absent } of columns) {
    if (!values) continue;
    for (let at = 0; at < count; at++) if (!absent?.[at]) songs[at]![name] = values[at];
  }
  return songs as Song[];
}
