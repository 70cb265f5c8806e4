import type { Album } from '../../core/records';
import type { MusicSource } from '../../sources/music-source';

export const TOP = 5;
/** The most albums a Subsonic list holds. */
export const ALBUM_PAGE = 500;
/** 20 000 albums: beyond any home library, and a bound on a server that never ends its list. */
export const MAX_PAGES = 40;

export interface PlayTally {
  name: string;
  plays: number;
}

export interface ArtistTally extends PlayTally {
  /** The cover of the artist's first album met. */
  coverArt?: string;
}

export interface WrappedSummary {
  plays: number;
  minutes: number;
  artists: readonly ArtistTally[];
  albums: readonly Album[];
  genres: readonly PlayTally[];
  /** Played albums. */
  count: number;
}

const NOBODY =
  /^(?:various artists?|varios|varios artistas|unknown|unknown artist|artista desconocido|desconocido)$/i;

/** Compilations and untagged albums, whose plays belong to no one artist. */
export function isVariousArtists(name: string): boolean {
  const bare = /^\[(.*)\]$/s.exec(name)?.[1] ?? name;
  return NOBODY.test(bare);
}

/** Sums by name ignoring case; the case first met is the one shown. */
class Tallies<T extends PlayTally> {
  private readonly byName = new Map<string, T>();
  add(name: string, plays: number, first: () => T): void {
    const key = name.toLowerCase();
    const held = this.byName.get(key);
    this.byName.set(key, held ? { ...held, plays: held.plays + plays } : first());
  }
  top(): T[] {
    // Array sort is stable: ties keep the order the server listed the albums in.
    return [...this.byName.values()].sort((a, b) => b.plays - a.plays).slice(0, TOP);
  }
}

/** Every play counts as one song of its album's average length. */
export function summarize(albums: readonly Album[]): WrappedSummary {
  const played = albums.filter((album) => (album.playCount ?? 0) > 0);
  const artists = new Tallies<ArtistTally>();
  const genres = new Tallies<PlayTally>();
  let plays = 0;
  let seconds = 0;
  for (const album of played) {
    const count = album.playCount!;
    plays += count;
    seconds += ((album.duration ?? 0) / Math.max(1, album.songCount ?? 1)) * count;
    const artist = album.artist?.trim() ?? '';
    if (artist && !isVariousArtists(artist)) {
      artists.add(artist, count, () =>
        album.coverArt === undefined
          ? { name: artist, plays: count }
          : { name: artist, plays: count, coverArt: album.coverArt },
      );
    }
    const genre = album.genre?.trim() ?? '';
    if (genre) genres.add(genre, count, () => ({ name: genre, plays: count }));
  }
  return {
    plays,
    minutes: Math.round(seconds / 60),
    artists: artists.top(),
    albums: [...played].sort((a, b) => b.playCount! - a.playCount!).slice(0, TOP),
    genres: genres.top(),
    count: played.length,
  };
}

export type AlbumLists = Pick<MusicSource, 'getAlbums'>;

/**
 * The server's most played albums, page after page: a list stops at 500, and a library with more
 * played albums would otherwise be summed from its 500 most played alone. The first request is
 * the plain one; paging stops at a short page or at one that reaches albums never played.
 */
export async function loadPlayedAlbums(server: AlbumLists): Promise<Album[]> {
  const albums: Album[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    const answer = await (page === 0
      ? server.getAlbums('frequent', ALBUM_PAGE)
      : server.getAlbums('frequent', ALBUM_PAGE, page * ALBUM_PAGE));
    albums.push(...answer);
    if (answer.length < ALBUM_PAGE || answer.some((album) => !album.playCount)) break;
  }
  return albums;
}
