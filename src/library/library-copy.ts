import { isRecord } from '../core/is-record';
import { songMatchKey } from '../core/match-keys';
import type { Song } from '../core/records';
import type { KeyValueStore } from '../platform/kv';
import type { ObjectDatabase } from '../platform/object-db';
import { platform } from '../platform/services';
import type { LibraryMark } from '../sources/music-source';
import { outlineOf, readOutline, type LibraryOutline } from './folder-shelves';
import { createLibraryEdits } from './library-edits';
import { decodeSongs, SongColumnsBuilder, type SongColumns } from './song-columns';

export const LIBRARY_DB = 'player-library';
export const COPIES_STORE = 'copies';
export const COPY_VERSION = 1;

/** A server's songs as its last full load found them, kept on the device for the next start. */
export interface LibraryCopy {
  /** The server address and user the songs belong to. */
  owner: string;
  /** How the server told its library's state when the load began; none when it cannot tell. */
  mark?: LibraryMark;
  /** The server held more songs than a load keeps. */
  cut: boolean;
  songs: readonly Song[];
  /** Each song's match key, in order, so that a start indexes the library without folding every text again. */
  keys?: readonly string[];
}

/** Never fails: a copy that cannot be read is none, a write the device refuses loses only the copy. */
export interface LibraryCopies {
  /** Starts reading the copy and its outline now, for the first reads of them; the start-up has other things to wait for meanwhile. */
  preload(sourceId: string): void;
  /** The songs are rebuilt only here, so that reading the copy early costs the first screen nothing. */
  read(sourceId: string, owner: string): Promise<LibraryCopy | undefined>;
  /** Written with the copy: what the first screen draws before the songs are rebuilt. */
  readOutline(sourceId: string, owner: string): Promise<LibraryOutline | undefined>;
  /** The write waits a while, so the screens go first; a newer copy handed over meanwhile takes its place. */
  write(sourceId: string, copy: LibraryCopy): Promise<void>;
  /** Songs the app changed, which the next read shows even when no copy with them has landed yet. */
  keepEdits(sourceId: string, owner: string, songs: readonly Song[]): void;
  drop(sourceId: string): Promise<void>;
}

function readMark(value: unknown): LibraryMark | undefined {
  if (!isRecord(value) || typeof value.value !== 'string') return undefined;
  return value.kind === 'scan' || value.kind === 'indexes'
    ? { kind: value.kind, value: value.value }
    : undefined;
}

/** The copy in the record, when it is of this version. */
export function readCopy(stored: unknown): LibraryCopy | undefined {
  if (!isRecord(stored) || stored.version !== COPY_VERSION || typeof stored.owner !== 'string')
    return undefined;
  const songs = decodeSongs(stored.songs);
  if (!songs) return undefined;
  const mark = readMark(stored.mark);
  // Keys that do not match the songs one to one are only left out: the start folds the texts itself.
  const keys = typeof stored.keys === 'string' ? stored.keys.split(KEY_SEPARATOR) : [];
  const fitting = keys.length === songs.length + 1 && keys.pop() === '';
  return {
    owner: stored.owner,
    cut: stored.cut === true,
    songs,
    ...(mark && { mark }),
    ...(fitting && { keys }),
  };
}

/** Where a source's outline is kept, beside its copy. */
const outlineKey = (sourceId: string) => `outline:${sourceId}`;

function outlineIn(stored: unknown, owner: string): LibraryOutline | undefined {
  if (!isRecord(stored) || stored.version !== COPY_VERSION || stored.owner !== owner) return undefined;
  return readOutline(stored.outline);
}

/** Match keys are folded text, which holds no control character. */
const KEY_SEPARATOR = '\u0000';

/** Songs encoded between two rests. */
const WRITE_SLICE = 5000;

/** The songs' columns made a part at a time, resting between the parts. */
async function encodeResting(songs: readonly Song[], rest: () => Promise<void>): Promise<SongColumns> {
  const builder = new SongColumnsBuilder();
  for (let at = 0; at < songs.length; at += WRITE_SLICE) {
    builder.add(songs, at, Math.min(songs.length, at + WRITE_SLICE));
    await rest();
  }
  const columns = [];
  for (const column of builder.columns()) {
    columns.push(column);
    await rest();
  }
  return { count: builder.size, columns };
}

/** A copy is written this long after it was handed over, once the screens have shown its songs. */
export const WRITE_AFTER_MS = 1000;

const waitMs = (ms: number) => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, ms));

/** The copy with the edits kept since it was written; each edited song gets its own key again. */
function withEdits(copy: LibraryCopy, songs: readonly Song[]): LibraryCopy {
  if (songs === copy.songs) return copy;
  const { keys } = copy;
  return {
    ...copy,
    songs,
    ...(keys && {
      keys: keys.map((key, at) => (songs[at] === copy.songs[at] ? key : songMatchKey(songs[at]!))),
    }),
  };
}

/** `writeAfterMs` delays each write; between the parts of a write the screens get a turn. */
export function createLibraryCopies(
  db: ObjectDatabase | undefined,
  writeAfterMs = WRITE_AFTER_MS,
  kv?: KeyValueStore,
): LibraryCopies {
  const edits = createLibraryEdits(kv);
  const rest = () => waitMs(0);
  // Writes of one source follow each other, so an older copy never lands over a newer one.
  const writes = new Map<string, Promise<void>>();
  const superseded = new Map<string, () => void>();
  const queued = (sourceId: string, work: () => Promise<void>) => {
    const next = (writes.get(sourceId) ?? Promise.resolve()).then(work).catch(() => undefined);
    writes.set(sourceId, next);
    return next;
  };
  const preloaded = new Map<string, Promise<unknown>>();
  const load = async (key: string, sourceId: string): Promise<unknown> => {
    if (!db) return undefined;
    await writes.get(sourceId);
    try {
      return await db.get(COPIES_STORE, key);
    } catch {
      return undefined;
    }
  };
  const stored = (key: string, sourceId: string) => {
    const early = preloaded.get(key);
    preloaded.delete(key);
    return early ?? load(key, sourceId);
  };
  return {
    preload: (sourceId) => {
      for (const key of [sourceId, outlineKey(sourceId)]) {
        if (!preloaded.has(key)) preloaded.set(key, load(key, sourceId));
      }
    },
    read: async (sourceId, owner) => {
      const copy = readCopy(await stored(sourceId, sourceId));
      if (copy?.owner !== owner) return undefined;
      return withEdits(copy, edits.applied(sourceId, owner, copy.songs));
    },
    readOutline: async (sourceId, owner) => outlineIn(await stored(outlineKey(sourceId), sourceId), owner),
    keepEdits: edits.keep,
    write: (sourceId, copy) => {
      const holdsEditsUpTo = edits.mark();
      // A newer copy supersedes one still waiting: it is not written, and does not hold the newer back.
      superseded.get(sourceId)?.();
      let stale = false;
      const overtaken = new Promise<void>((resolve) =>
        superseded.set(sourceId, () => {
          stale = true;
          resolve();
        }),
      );
      return queued(sourceId, async () => {
        if (!db) return;
        await Promise.race([waitMs(writeAfterMs), overtaken]);
        if (stale) return;
        const { owner, mark, cut } = copy;
        // An outline never stands beside a copy other than its own.
        await db.delete(COPIES_STORE, outlineKey(sourceId));
        const songs = await encodeResting(copy.songs, rest);
        const keys = copy.keys && copy.keys.join(KEY_SEPARATOR) + KEY_SEPARATOR;
        await db.put(COPIES_STORE, sourceId, { version: COPY_VERSION, owner, mark, cut, songs, keys });
        edits.settle(sourceId, holdsEditsUpTo);
        await rest();
        const outline = outlineOf(copy.songs);
        await db.put(COPIES_STORE, outlineKey(sourceId), { version: COPY_VERSION, owner, outline });
      });
    },
    drop: (sourceId) => {
      edits.drop(sourceId);
      return queued(sourceId, async () => {
        await db?.delete(COPIES_STORE, outlineKey(sourceId));
        await db?.delete(COPIES_STORE, sourceId);
      });
    },
  };
}

/** Nothing to keep copies in when the platform offers no database: every start then loads in full. */
export function openLibraryCopies(): LibraryCopies {
  let db: ObjectDatabase | undefined;
  try {
    db = platform().openObjectDb(LIBRARY_DB, [COPIES_STORE]);
  } catch {
    db = undefined;
  }
  return createLibraryCopies(db, WRITE_AFTER_MS, platform().kv);
}
