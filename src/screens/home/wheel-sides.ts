import type { Playlist, Song } from '../../core/records';
import { groupPath, type SongGroup } from '../../library/groupings';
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
/** Songs this close to a folder's newest song arrived with it. */
const BATCH_MS = 2 * 86_400_000;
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

/** An unreadable date counts as none. */
function addedAt(song: Song): number {
  const time = song.created ? Date.parse(song.created) : 0;
  return Number.isFinite(time) ? time : 0;
}

function folderEntry(group: SongGroup, sub: string): WheelEntry {
  const { songs } = group;
  return {
    key: FOLDER_PREFIX + group.key,
    name: group.name,
    sub,
    covers: songs.filter((song) => song.coverArt),
    url: groupPath(group),
    loadSongs: async () => songs,
  };
}

/** Every folder, by name. */
export function folderEntries(groups: readonly SongGroup[]): WheelEntry[] {
  return sortedByName(groups).map((group) => folderEntry(group, songsText(group.songs.length)));
}

/** The folders that received music most recently, newest first; folders without dates stay out. */
export function newestEntries(groups: readonly SongGroup[], now: number): WheelEntry[] {
  const dated = sortedByName(groups).flatMap((group) => {
    const times = group.songs.map(addedAt);
    const newest = times.reduce((latest, time) => Math.max(latest, time), 0);
    return newest > 0 ? [{ group, times, newest }] : [];
  });
  dated.sort((a, b) => b.newest - a.newest);
  return dated.slice(0, NEWEST_FOLDERS).map(({ group, times, newest }) => {
    const batch = times.filter((time) => time > newest - BATCH_MS).length;
    const count = batch === times.length ? songsText(batch) : `+${batch} nuevas`;
    return folderEntry(group, `${ageText(newest, now)} · ${count}`);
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
