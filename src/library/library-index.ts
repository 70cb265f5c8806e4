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

function addKeyed(byKey: Map<string, Song | Song[]>, key: string, song: Song): void {
  if (!key) return;
  const same = byKey.get(key);
  if (same === undefined) byKey.set(key, song);
  else if (Array.isArray(same)) same.push(song);
  else byKey.set(key, [same, song]);
}

export function buildKeyIndex(songs: readonly Song[]): KeyIndex {
  const byKey = new Map<string, Song | Song[]>();
  const keyOf = new Map<Song, string>();
  const keyFor = songMatchKeys();
  for (const song of songs) {
    const key = keyFor(song);
    keyOf.set(song, key);
    addKeyed(byKey, key, song);
  }
  return { byKey, keyOf };
}

/**
 * A library index made a slice at a time, so that indexing a whole library never holds the
 * screens up at once. `knownKey` gives keys already computed for a record (its earlier index, the
 * page it arrived with), so that an edit or a reload computes only the keys of new records.
 */
export class LibraryIndexer {
  private readonly byKey = new Map<string, Song | Song[]>();
  private readonly keyOf = new Map<Song, string>();
  private readonly byId = new Map<string, Song>();
  private readonly keyFor = songMatchKeys();
  private done = 0;

  constructor(
    readonly songs: readonly Song[],
    private readonly knownKey: (song: Song, at: number) => string | undefined = () => undefined,
  ) {}

  get finished(): boolean {
    return this.done >= this.songs.length;
  }

  /** Indexes up to `count` more songs. */
  step(count: number): void {
    const { songs, byKey, keyOf, byId } = this;
    const end = Math.min(songs.length, this.done + count);
    // One pass over the records builds every map: a library's records are many and scattered in memory.
    for (let at = this.done; at < end; at++) {
      const song = songs[at]!;
      byId.set(song.id, song);
      const key = this.knownKey(song, at) ?? this.keyFor(song);
      keyOf.set(song, key);
      addKeyed(byKey, key, song);
    }
    this.done = end;
  }

  /** The whole index, finishing what the slices left. */
  index(): LibraryIndex {
    this.step(Infinity);
    return { byKey: this.byKey, keyOf: this.keyOf, byId: this.byId };
  }
}

export function buildLibraryIndex(songs: readonly Song[]): LibraryIndex {
  return new LibraryIndexer(songs).index();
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

/**
 * The phone's songs, then the library's songs but those whose phone copy is among them: what
 * `dropPhoneDuplicates` makes of the two lists together. The copies are looked for from the phone's
 * side, which holds far fewer songs than a library.
 */
export function mergeWithPhone(
  library: readonly Song[],
  libraryIndex: KeyIndex,
  phone: readonly Song[],
  phoneIndex: KeyIndex,
): Song[] {
  const copied = new Set<Song>();
  for (const [key, onPhone] of phoneIndex.byKey) {
    const same = libraryIndex.byKey.get(key);
    if (same === undefined) continue;
    const copies = Array.isArray(onPhone) ? onPhone : [onPhone];
    for (const song of Array.isArray(same) ? same : [same]) {
      if (!isPhoneSong(song) && copies.some((copy) => durationsMatch(copy.duration, song.duration)))
        copied.add(song);
    }
  }
  const kept = copied.size === 0 ? library : library.filter((song) => !copied.has(song));
  return [...phone, ...kept];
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
