import { isRecord } from '../core/is-record';
import type { Song } from '../core/records';
import { groupSongs, type SongGroup } from './groupings';

/** Songs this close to a folder's newest song arrived with it. */
export const ARRIVAL_BATCH_MS = 2 * 86_400_000;
/** The covered songs a folder's disc picks its picture from: as many as it tries. */
export const SHELF_COVERS = 6;

/** A folder as its disc on the home shows it, without its songs. */
export interface FolderShelf {
  /** The folder group's key. */
  key: string;
  name: string;
  count: number;
  covers: readonly Song[];
  /** When the newest song arrived; 0 when no song has a date. */
  newest: number;
  /** The songs that arrived with the newest one. */
  arrived: number;
}

/** The server songs' count and folders, kept beside their copy so that a start draws the home before rebuilding the songs. */
export interface LibraryOutline {
  count: number;
  folders: readonly FolderShelf[];
}

/** An unreadable date counts as none. */
function addedAt(song: Song): number {
  const time = song.created ? Date.parse(song.created) : 0;
  return Number.isFinite(time) ? time : 0;
}

export function folderShelf({ key, name, songs }: SongGroup): FolderShelf {
  const times = songs.map(addedAt);
  const newest = times.reduce((latest, time) => Math.max(latest, time), 0);
  const covers: Song[] = [];
  for (const song of songs) {
    if (covers.length === SHELF_COVERS) break;
    // Only what a cover's address is made of: the outline stays small beside the songs.
    if (song.coverArt)
      covers.push({ id: song.id, sourceId: song.sourceId, title: song.title, coverArt: song.coverArt });
  }
  const arrived = newest > 0 ? times.filter((time) => time > newest - ARRIVAL_BATCH_MS).length : 0;
  return { key, name, count: songs.length, covers, newest, arrived };
}

export function outlineOf(songs: readonly Song[]): LibraryOutline {
  return { count: songs.length, folders: groupSongs(songs, 'folder').map(folderShelf) };
}

/** Folders of several servers under one key become one; arrivals count only near the newest of them. */
export function joinOutlines(outlines: readonly LibraryOutline[]): LibraryOutline {
  if (outlines.length === 1) return outlines[0]!;
  const byKey = new Map<string, FolderShelf>();
  for (const { folders } of outlines) {
    for (const shelf of folders) {
      const held = byKey.get(shelf.key);
      if (!held) {
        byKey.set(shelf.key, shelf);
        continue;
      }
      const newest = Math.max(held.newest, shelf.newest);
      const near = (one: FolderShelf) => (one.newest > newest - ARRIVAL_BATCH_MS ? one.arrived : 0);
      byKey.set(shelf.key, {
        ...held,
        count: held.count + shelf.count,
        covers: [...held.covers, ...shelf.covers].slice(0, SHELF_COVERS),
        newest,
        arrived: near(held) + near(shelf),
      });
    }
  }
  const count = outlines.reduce((sum, outline) => sum + outline.count, 0);
  return { count, folders: [...byKey.values()].sort((a, b) => b.count - a.count) };
}

const isShelf = (value: unknown): value is FolderShelf =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  typeof value.name === 'string' &&
  typeof value.count === 'number' &&
  typeof value.newest === 'number' &&
  typeof value.arrived === 'number' &&
  Array.isArray(value.covers) &&
  value.covers.every((song) => isRecord(song) && typeof song.id === 'string');

/** The outline in a stored record; anything malformed is none. */
export function readOutline(value: unknown): LibraryOutline | undefined {
  if (!isRecord(value) || typeof value.count !== 'number' || !Array.isArray(value.folders)) return undefined;
  return value.folders.every(isShelf) ? { count: value.count, folders: value.folders } : undefined;
}
