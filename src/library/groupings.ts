import { foldText, stripFeaturing } from '../core/match-keys';
import type { Song } from '../core/records';

export type GroupKind = 'folder' | 'artist' | 'genre';

export interface SongGroup {
  kind: GroupKind;
  /** The group's identity within its kind: the folded name. */
  key: string;
  /** The name as the group's first song gives it. */
  name: string;
  /** In the order of the grouped list. */
  songs: Song[];
}

export const NO_FOLDER = 'Sin carpeta';
export const UNKNOWN_ARTIST = 'Artista desconocido';
export const NO_GENRE = 'Sin género';

const DISC_FOLDER = /^(?:cd|disc|disco|disk|vol\.?|volume\.?)\s*\d+$/i;

/** ‘CD1’, ‘Disc 2’, ‘Vol.2’: a folder that is one disc of an album, named after it. */
export const isDiscFolder = (name: string) => DISC_FOLDER.test(name.trim());

/** The last non-empty part of the path before `end`; read from the end, so no whole split. */
function partBefore(path: string, end: number): { start: number; end: number } | undefined {
  while (end > 0) {
    const slash = path.lastIndexOf('/', end - 1);
    if (slash < end - 1) return { start: slash + 1, end };
    end = slash;
  }
  return undefined;
}

/** The folder holding the file; a disc folder carries its album folder's name before it. */
export function folderName(song: Song): string {
  const path = song.path ?? '';
  const file = partBefore(path, path.length);
  const folder = file && partBefore(path, file.start);
  if (!folder) return NO_FOLDER;
  const name = path.slice(folder.start, folder.end);
  // Only a disc folder needs the one above it.
  const parent = isDiscFolder(name) ? partBefore(path, folder.start) : undefined;
  return parent ? `${path.slice(parent.start, parent.end)} · ${name}` : name;
}

const groupNames: Record<GroupKind, (song: Song) => string> = {
  folder: folderName,
  artist: (song) => stripFeaturing(song.artist).trim() || UNKNOWN_ARTIST,
  genre: (song) => song.genre?.trim() || NO_GENRE,
};

const bySizeThenName = (a: SongGroup, b: SongGroup) =>
  b.songs.length - a.songs.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export interface GroupName {
  name: string;
  key: string;
}

/** The directory of a file path, or nothing when the path names no file in a directory. */
function directoryOf(path: string | undefined): string | undefined {
  const slash = path ? path.lastIndexOf('/') : -1;
  return slash >= 0 && slash < path!.length - 1 ? path!.slice(0, slash) : undefined;
}

/** What a song's group name follows: the songs of one directory share their folder name. */
const nameSources: Record<GroupKind, (song: Song) => string | undefined> = {
  folder: (song) => directoryOf(song.path),
  artist: (song) => song.artist,
  genre: (song) => song.genre,
};

/**
 * Group names and keys remembered by what they follow (a song's directory, its artist or genre
 * tag), so that grouping the same library again folds nothing anew.
 */
export class GroupNames {
  private readonly known = new Map<string, GroupName>();

  constructor(readonly kind: GroupKind) {}

  /** `source` is what the name follows, for a caller that has read it already. */
  of(song: Song, source = nameSources[this.kind](song)): GroupName {
    let named = source === undefined ? undefined : this.known.get(source);
    if (!named) {
      const name = groupNames[this.kind](song);
      named = { name, key: foldText(name) || name.toLowerCase() };
      if (source !== undefined) this.known.set(source, named);
    }
    return named;
  }
}

/** Songs grouped as they are handed in, so that a long list can be grouped between other work. */
export class SongGrouping {
  private readonly byKey = new Map<string, SongGroup>();

  constructor(readonly kind: GroupKind) {}

  /** The group the song joined. */
  add(song: Song, { name, key }: GroupName): SongGroup {
    let group = this.byKey.get(key);
    if (group) group.songs.push(song);
    else this.byKey.set(key, (group = { kind: this.kind, key, name, songs: [song] }));
    return group;
  }

  /** Largest group first, then by name in plain code-unit order; screens that list by name sort again. */
  groups(): SongGroup[] {
    return [...this.byKey.values()].sort(bySizeThenName);
  }
}

/** In `SongGrouping`'s order. `names` may be kept from an earlier grouping of the same kind. */
export function groupSongs(
  songs: readonly Song[],
  kind: GroupKind,
  names: Pick<GroupNames, 'of'> = new GroupNames(kind),
): SongGroup[] {
  const grouping = new SongGrouping(kind);
  // Songs that share what their name follows share their group: one lookup finds it.
  const bySource = new Map<string, SongGroup>();
  const sourceOf = nameSources[kind];
  for (const song of songs) {
    const source = sourceOf(song);
    const known = source === undefined ? undefined : bySource.get(source);
    if (known) known.songs.push(song);
    else {
      const group = grouping.add(song, names.of(song, source));
      if (source !== undefined) bySource.set(source, group);
    }
  }
  return grouping.groups();
}

// Browsers read a segment of only dots as "here" or "parent", and escaping the dots does not stop
// them: such a key gains a closing '~'. Keys of dots already closed by tildes gain one too, so
// every segment reads back to exactly one key.
const ONLY_DOTS = /^\.+~*$/;
const DOTS_ESCAPED = /^\.+~+$/;

export function groupPath(group: Pick<SongGroup, 'kind' | 'key'>): string {
  const segment = ONLY_DOTS.test(group.key) ? `${group.key}~` : group.key;
  return `/c/${group.kind}/${encodeURIComponent(segment)}`;
}

/** The group key a decoded address segment from `groupPath` names. */
export const groupKeyOf = (segment: string): string =>
  DOTS_ESCAPED.test(segment) ? segment.slice(0, -1) : segment;
