import type { Playlist, Song } from '../../core/records';
import type { FolderShelf } from '../../library/folder-shelves';
import { groupPath } from '../../library/groupings';
import type { AppPlaylist } from '../../sources/app-playlists';
import { FOLDER_PREFIX, LIST_PREFIX, type WheelEntry } from './wheel-entry';

export type WheelSide = 'A' | 'B' | 'C';

export interface SideInfo {
  side: WheelSide;
  label: string;
  empty: string;
  /** The wheel starts at its first entry rather than its middle one. */
  fromStart: boolean;
}

export const SIDES: readonly SideInfo[] = [
  { side: 'A', label: 'Carpetas', empty: 'Sin carpetas todavía.', fromStart: false },
  {
    side: 'B',
    label: 'Listas',
    empty: 'Aún no tienes listas: créalas desde el menú ⋮ de cualquier canción.',
    fromStart: false,
  },
  { side: 'C', label: 'Lo último', empty: 'Nada nuevo por aquí.', fromStart: true },
];

const NEWEST_FOLDERS = 40;
const DAY_MS = 86_400_000;

// Case and accents ignored, digit runs compared as numbers: ‘Disco 2’ before ‘Disco 10’.
const byName = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** The array sort is stable: names that compare equal keep their given order. */
function sortedByName<T extends { name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => byName.compare(a.name, b.name));
}

/** How long ago, in the words of the newest folders' side. */
export function ageText(time: number, now: number): string {
  const days = Math.floor((now - time) / DAY_MS);
  if (days <= 0) return 'hoy';
  if (days === 1) return 'ayer';
  if (days < 14) return `hace ${days} días`;
  if (days < 60) return `hace ${Math.round(days / 7)} semanas`;
  if (days < 730) return `hace ${Math.round(days / 30)} meses`;
  return `hace ${Math.round(days / 365)} años`;
}

// The words stay plural for one as well.
const songsText = (count: number) => `${count} canciones`;

/** A folder's songs, by its group key. */
export type FolderSongs = (key: string) => Promise<readonly Song[]>;

function folderEntry(shelf: FolderShelf, sub: string, songsOf: FolderSongs): WheelEntry {
  return {
    key: FOLDER_PREFIX + shelf.key,
    name: shelf.name,
    sub,
    covers: shelf.covers,
    url: groupPath({ kind: 'folder', key: shelf.key }),
    loadSongs: () => songsOf(shelf.key),
  };
}

/** Every folder, by name. */
export function folderEntries(shelves: readonly FolderShelf[], songsOf: FolderSongs): WheelEntry[] {
  return sortedByName(shelves).map((shelf) => folderEntry(shelf, songsText(shelf.count), songsOf));
}

/** The folders that received music most recently, newest first; folders without dates stay out. */
export function newestEntries(
  shelves: readonly FolderShelf[],
  now: number,
  songsOf: FolderSongs,
): WheelEntry[] {
  const dated = sortedByName(shelves).filter((shelf) => shelf.newest > 0);
  dated.sort((a, b) => b.newest - a.newest);
  return dated.slice(0, NEWEST_FOLDERS).map((shelf) => {
    const count = shelf.arrived === shelf.count ? songsText(shelf.count) : `+${shelf.arrived} nuevas`;
    return folderEntry(shelf, `${ageText(shelf.newest, now)} · ${count}`, songsOf);
  });
}

export interface PlaylistAccess {
  /** The playlist's picture; empty when it has none. */
  coverUrl(playlist: Playlist): string;
  getPlaylist(id: string): Promise<Playlist>;
}

/** Every playlist, by name; app playlists show their own entries. */
export function playlistEntries(
  playlists: readonly Playlist[],
  appLists: readonly AppPlaylist[],
  access: PlaylistAccess,
): WheelEntry[] {
  const own = new Map(appLists.map((list) => [list.id, list]));
  return sortedByName(playlists).map((playlist) => {
    const local = own.get(playlist.id);
    const coverUrl = access.coverUrl(playlist);
    return {
      key: LIST_PREFIX + playlist.id,
      name: playlist.name,
      sub: songsText(playlist.songCount ?? local?.entry.length ?? 0),
      covers: local ? local.entry.filter((song) => song.coverArt) : [],
      ...(coverUrl ? { coverUrl } : {}),
      url: `/playlist/${encodeURIComponent(playlist.id)}`,
      loadSongs: async () => local?.entry ?? (await access.getPlaylist(playlist.id)).entry ?? [],
    };
  });
}
