import { PRIMARY_SOURCE_ID, type Song } from '../core/records';
import type { CatalogSource, MusicSource } from '../sources/music-source';
import { isCatalogSource, isDeviceSong, sourceFor as registeredSource } from '../sources/source-lookups';
import type { Storage } from './move-targets';

/**
 * Where a song's file can be changed. The companion service works on the primary NAS only: a
 * song of an added server may share its path form (`/music/…`) with a file of the primary,
 * so it gets no storage rather than touching the wrong file. Picked folders get none either.
 */
export function songStorage(song: Song): Storage | undefined {
  if (isDeviceSong(song)) return 'device';
  return !song.sourceId || song.sourceId === PRIMARY_SOURCE_ID ? 'nas' : undefined;
}

export interface SplitSongs {
  phone: Song[];
  catalog: { song: Song; source: CatalogSource }[];
  nas: Song[];
}

/** Order kept in each list; a server song without a path, or of an added server, is in none. */
export function splitByStorage(
  songs: readonly Song[],
  sourceFor: (id?: string) => MusicSource = registeredSource,
): SplitSongs {
  const split: SplitSongs = { phone: [], catalog: [], nas: [] };
  for (const song of songs) {
    const storage = songStorage(song);
    if (storage === 'device') {
      split.phone.push(song);
    } else if (storage === 'nas') {
      if (song.path) split.nas.push(song);
    } else {
      const source = sourceFor(song.sourceId);
      if (source.id === song.sourceId && isCatalogSource(source)) split.catalog.push({ song, source });
    }
  }
  return split;
}

/** How many of the songs a batch reaches: those outside the three lists stay as they are. */
export const reachedCount = ({ phone, catalog, nas }: SplitSongs): number =>
  phone.length + catalog.length + nas.length;

/** A tag batch can change at least one of the songs. */
export const canRetagAny = (songs: readonly Song[]): boolean => reachedCount(splitByStorage(songs)) > 0;

/** A folder rename can reach at least one of the songs: a phone song, or a NAS song inside a folder. */
export function canRenameFolderOfAny(songs: readonly Song[]): boolean {
  const { phone, nas } = splitByStorage(songs);
  return phone.length > 0 || nas.some((song) => song.path!.includes('/'));
}
