import { songMatchKey } from '../src/core/match-keys';
import { DEVICE_SOURCE_ID, type Song } from '../src/core/records';
import type { PhoneLibrary } from '../src/library/library-store';
import type { Random } from '../src/testing/seeded-random';

const decorations = ['', '', ' (Official Video)', ' [Remastered 2011]', ' (Lyric Video)'];

/**
 * The phone's songs as the phone source makes them: the first `twins` copy server songs whose key is
 * their own, so that every copy has exactly one twin, often downloaded with a decorated title or a
 * featured artist; the rest are the phone's own recordings.
 */
export function phoneSongs(random: Random, server: readonly Song[], count: number, twins: number): Song[] {
  const keyCounts = new Map<string, number>();
  for (const song of server) keyCounts.set(songMatchKey(song), (keyCounts.get(songMatchKey(song)) ?? 0) + 1);
  const originals = server.filter((song) => keyCounts.get(songMatchKey(song)) === 1).slice(0, twins);
  return Array.from({ length: count }, (_, n) => {
    const original = originals[n];
    const title = original ? `${original.title}${random.pick(decorations)}` : `Grabación del móvil ${n}`;
    const artist = original ? `${original.artist}${random.next() < 0.2 ? ' feat. Niebla' : ''}` : 'Voz';
    return {
      id: `dv${n}`,
      sourceId: DEVICE_SOURCE_ID,
      title,
      artist,
      album: original?.album ?? 'Sin álbum',
      albumId: `dva${n % 400}`,
      coverArt: `${n % 400}/${n}`,
      duration: (original?.duration ?? 200) + random.int(-4, 4),
      track: original?.track,
      year: original?.year,
      suffix: 'm4a',
      path: `Music/${title}.m4a`,
      created: '2024-05-01T10:20:30.000Z',
    };
  });
}

/** The phone's library as the library store reads it; `replace` hands over a new list as a reload does. */
export class BenchPhone implements PhoneLibrary {
  songs: readonly Song[] = [];
  readonly granted = true;
  private listener = () => {};
  getAllSongs = () => this.songs;
  subscribe = (listener: () => void) => {
    this.listener = listener;
    return () => undefined;
  };
  replace(songs: readonly Song[]) {
    this.songs = songs;
    this.listener();
  }
}
