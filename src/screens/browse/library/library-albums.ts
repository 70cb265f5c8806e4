import type { Song } from '../../../core/records';
import { byName } from './library-order';

export const NO_ALBUM = 'Sin álbum';

export interface LibraryAlbum {
  /** `{sourceId}:{albumId}`: one album id on two sources is two albums. */
  key: string;
  id: string;
  sourceId?: string;
  name: string;
  artist: string;
  /** The song whose picture stands for the album. */
  cover: Song;
  count: number;
}

const albumKey = (song: Song) => `${song.sourceId ?? ''}:${song.albumId}`;

/**
 * The albums of the merged library, by name; one-song albums are left out. Songs of picked
 * folders have no `albumId` and never make albums.
 */
export function libraryAlbums(songs: readonly Song[]): LibraryAlbum[] {
  const found = new Map<string, { first: Song; cover: Song; count: number }>();
  for (const song of songs) {
    if (!song.albumId || !song.album || song.album === NO_ALBUM) continue;
    const key = albumKey(song);
    const tally = found.get(key);
    if (!tally) found.set(key, { first: song, cover: song, count: 1 });
    else {
      tally.count++;
      if (!tally.cover.coverArt && song.coverArt) tally.cover = song;
    }
  }
  const albums: LibraryAlbum[] = [];
  for (const [key, { first, cover, count }] of found) {
    if (count < 2) continue;
    albums.push({
      key,
      id: first.albumId!,
      ...(first.sourceId !== undefined && { sourceId: first.sourceId }),
      name: first.album!,
      artist: first.artist ?? '',
      cover,
      count,
    });
  }
  return albums.sort(byName);
}
