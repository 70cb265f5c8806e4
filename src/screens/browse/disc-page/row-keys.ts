import type { Song } from '../../../core/records';
import { songRef } from '../../../core/song-ref';

/**
 * Keys rows by the song's reference, so a re-sort moves rows instead of drawing them anew.
 * A song listed again takes its count of earlier showings, which keeps every key unique.
 */
export function songRowKeys(songs: readonly Song[]): string[] {
  const seen = new Map<string, number>();
  return songs.map((song) => {
    const ref = songRef(song);
    const earlier = seen.get(ref) ?? 0;
    seen.set(ref, earlier + 1);
    return earlier ? `${ref}#${earlier}` : ref;
  });
}
