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
