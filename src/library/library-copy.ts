import { isRecord } from '../core/persisted-record';
import type { Song } from '../core/records';
import type { ObjectDatabase } from '../platform/object-db';
import { platform } from '../platform/services';
import type { LibraryMark } from '../sources/music-source';
import { decodeSongs, encodeSongs } from './song-columns';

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
}

/** Never fails: a copy that cannot be read is none, a write the device refuses loses only the copy. */
export interface LibraryCopies {
  read(sourceId: string, owner: string): Promise<LibraryCopy | undefined>;
  write(sourceId: string, copy: LibraryCopy): Promise<void>;
  drop(sourceId: string): Promise<void>;
}

function readMark(value: unknown): LibraryMark | undefined {
  if (!isRecord(value) || typeof value.value !== 'string') return undefined;
  return value.kind === 'scan' || value.kind === 'indexes'
    ? { kind: value.kind, value: value.value }
    : undefined;
}

/** The copy in the record, when it is of this version and of this owner. */
export function readCopy(stored: unknown, owner: string): LibraryCopy | undefined {
  if (!isRecord(stored) || stored.version !== COPY_VERSION || stored.owner !== owner) return undefined;
  const songs = decodeSongs(stored.songs);
  if (!songs) return undefined;
  const mark = readMark(stored.mark);
  return { owner, cut: stored.cut === true, songs, ...(mark && { mark }) };
}

export function copyRecord(copy: LibraryCopy): Record<string, unknown> {
  return {
    version: COPY_VERSION,
    owner: copy.owner,
    mark: copy.mark,
    cut: copy.cut,
    songs: encodeSongs(copy.songs),
  };
}

export function createLibraryCopies(db: ObjectDatabase | undefined): LibraryCopies {
  // Writes of one source follow each other, so an older copy never lands over a newer one.
  const writes = new Map<string, Promise<void>>();
  const queued = (sourceId: string, work: () => Promise<void>) => {
    const next = (writes.get(sourceId) ?? Promise.resolve()).then(work).catch(() => undefined);
    writes.set(sourceId, next);
    return next;
  };
  return {
    read: async (sourceId, owner) => {
      if (!db) return undefined;
      await writes.get(sourceId);
      try {
        return readCopy(await db.get(COPIES_STORE, sourceId), owner);
      } catch {
        return undefined;
      }
    },
    write: (sourceId, copy) =>
      queued(sourceId, () => db?.put(COPIES_STORE, sourceId, copyRecord(copy)) ?? Promise.resolve()),
    drop: (sourceId) => queued(sourceId, () => db?.delete(COPIES_STORE, sourceId) ?? Promise.resolve()),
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
  return createLibraryCopies(db);
}
