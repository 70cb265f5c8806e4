import { foldText } from '../../../core/match-keys';
import type { Playlist, Song } from '../../../core/records';
import { groupSongs, type SongGroup } from '../../../library/groupings';

export const MAX_DEVICE_MATCHES = 6;

/** Items with their names folded once, so a keystroke only compares texts. */
export interface Searchable<T> {
  items: readonly T[];
  folded: readonly string[];
}

export function searchable<T>(items: readonly T[], nameOf: (item: T) => string): Searchable<T> {
  return { items, folded: items.map((item) => foldText(nameOf(item))) };
}

/** The first matches in the items' order; the scan stops as soon as enough are found. */
export function firstMatches<T>(list: Searchable<T>, q: string, max = MAX_DEVICE_MATCHES): T[] {
  const found: T[] = [];
  if (!q) return found;
  for (let at = 0; at < list.items.length && found.length < max; at++) {
    if (list.folded[at]!.includes(q)) found.push(list.items[at]!);
  }
  return found;
}

/** Largest first, as grouping orders them: the first matches are the biggest folders. */
export function searchableFolders(library: readonly Song[]): Searchable<SongGroup> {
  return searchable(groupSongs(library, 'folder'), (group) => group.name);
}

export function searchablePlaylists(playlists: readonly Playlist[]): Searchable<Playlist> {
  return searchable(playlists, (playlist) => playlist.name);
}

const byName = new Intl.Collator('es', { sensitivity: 'base' });

/** The cloud lists genres alphabetically, case and accents ignored. */
export function genresByName(library: readonly Song[]): SongGroup[] {
  return groupSongs(library, 'genre').sort((a, b) => byName.compare(a.name, b.name));
}
