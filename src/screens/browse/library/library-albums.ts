import type { Song } from '../../../core/records';
import { sortByName } from './library-order';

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

interface Tally {
  first: Song;
  cover: Song;
  /** Whether `cover` has a picture: read here, not from the record, which lies elsewhere in memory. */
  covered: boolean;
  count: number;
}

/**
 * The albums of the merged library, by name; one-song albums are left out. Songs of picked
 * folders have no `albumId` and never make albums.
 */
export function libraryAlbums(songs: readonly Song[]): LibraryAlbum[] {
  // By source, then album id: no key text is built per song.
  const found = new Map<string | undefined, Map<string, Tally>>();
  for (const song of songs) {
    if (!song.albumId || !song.album || song.album === NO_ALBUM) continue;
    let ofSource = found.get(song.sourceId);
    if (!ofSource) found.set(song.sourceId, (ofSource = new Map()));
    const tally = ofSource.get(song.albumId);
    if (!tally) ofSource.set(song.albumId, { first: song, cover: song, covered: !!song.coverArt, count: 1 });
    else {
      tally.count++;
      if (!tally.covered && song.coverArt) {
        tally.cover = song;
        tally.covered = true;
      }
    }
  }
  const albums: LibraryAlbum[] = [];
  for (const ofSource of found.values()) {
    for (const { first, cover, count } of ofSource.values()) {
      if (count < 2) continue;
      albums.push({
        key: `${first.sourceId ?? ''}:${first.albumId}`,
        id: first.albumId!,
        ...(first.sourceId !== undefined && { sourceId: first.sourceId }),
        name: first.album!,
        artist: first.artist ?? '',
        cover,
        count,
      });
    }
  }
  return sortByName(albums);
}
