import { albumMatchKey, durationsMatch, songMatchKey, songMatchKeys } from '../core/match-keys';
import { DEVICE_SOURCE_ID, type Album, type Song } from '../core/records';

/** Songs grouped by match key, in list order; songs whose key is empty are left out. */
export interface KeyIndex {
  /** Most keys belong to one song, which then stands alone: no array for it. */
  byKey: ReadonlyMap<string, Song | Song[]>;
  /** The key of every indexed song, so that twin questions about these very records compute none. */
  keyOf: ReadonlyMap<Song, string>;
}

export interface LibraryIndex extends KeyIndex {
  /** When two songs share an id, the later one wins. */
  byId: ReadonlyMap<string, Song>;
}

// One pass over the records builds every map: a library's records are many and scattered in memory.
function indexSongs(songs: readonly Song[], byId?: Map<string, Song>): KeyIndex {
  const byKey = new Map<string, Song | Song[]>();
  const keyOf = new Map<Song, string>();
  const keyFor = songMatchKeys();
  for (const song of songs) {
    byId?.set(song.id, song);
    const key = keyFor(song);
    keyOf.set(song, key);
    if (!key) continue;
    const same = byKey.get(key);
    if (same === undefined) byKey.set(key, song);
    else if (Array.isArray(same)) same.push(song);
    else byKey.set(key, [same, song]);
  }
  return { byKey, keyOf };
}

export function buildKeyIndex(songs: readonly Song[]): KeyIndex {
  return indexSongs(songs);
}

export function buildLibraryIndex(songs: readonly Song[]): LibraryIndex {
  const byId = new Map<string, Song>();
  return { ...indexSongs(songs, byId), byId };
}

/** The first indexed song under the key whose duration matches the song's. */
export function twinIn(index: KeyIndex, song: Song, key = songMatchKey(song)): Song | undefined {
  const same = key ? index.byKey.get(key) : undefined;
  if (same === undefined) return undefined;
  const matches = (candidate: Song) => durationsMatch(candidate.duration, song.duration);
  if (!Array.isArray(same)) return matches(same) ? same : undefined;
  return same.find(matches);
}

const isPhoneSong = (song: Song) => song.sourceId === DEVICE_SOURCE_ID;

/** Hides every other song whose phone copy is in the list itself; the order stays. */
export function dropPhoneDuplicates(
  list: readonly Song[],
  phoneTwin: (song: Song) => Song | undefined,
): readonly Song[] {
  const phoneIds = new Set<string>();
  for (const song of list) if (isPhoneSong(song)) phoneIds.add(song.id);
  if (phoneIds.size === 0) return list;
  return list.filter((song) => {
    if (isPhoneSong(song)) return true;
    const twin = phoneTwin(song);
    return !twin || !phoneIds.has(twin.id);
  });
}

export function dropPhoneAlbumDuplicates(albums: readonly Album[]): readonly Album[] {
  const phoneKeys = new Set<string>();
  for (const album of albums) {
    if (album.sourceId !== DEVICE_SOURCE_ID) continue;
    const key = albumMatchKey(album);
    if (key) phoneKeys.add(key);
  }
  if (phoneKeys.size === 0) return albums;
  return albums.filter(
    (album) => album.sourceId === DEVICE_SOURCE_ID || !phoneKeys.has(albumMatchKey(album)),
  );
}
