import { countText } from '../core/display-text';
import { foldText } from '../core/match-keys';
import type { Playlist, Song } from '../core/records';
import { songRef } from '../core/song-ref';
import { parseTime } from '../core/time-text';
import {
  GroupNames,
  SongGrouping,
  type GroupKind,
  type GroupName,
  type SongGroup,
} from '../library/groupings';
import type { EngineItem } from '../platform/plugins/engine-calls';
import { groupTiles, mosaicTiles, ringColour } from './car-art';

const NEWEST = 100;
const MONTH_MS = 720 * 3_600_000;
const SHOWN_GROUPS = 400;
/** Songs handled between two looks at the clock. */
const BATCH = 100;
/** Songs written to the text at once. */
const PART_SONGS = 1000;
const titleOrder = new Intl.Collator('es', { sensitivity: 'base' });

export interface CarPlaylist {
  playlist: Playlist;
  /** Empty when the playlist could not be read. */
  entries: readonly Song[];
}

/** Lets the screens in between the steps of a long build. */
export interface Pace {
  /** The build has run long enough without a break. */
  due(): boolean;
  rest(): Promise<void>;
}

export interface CarLibraryInput {
  /** The merged library, in its order. */
  catalog: readonly Song[];
  isFavourite(song: Song): boolean;
  playlists: readonly CarPlaylist[];
  /** Milliseconds since 1970. */
  now: number;
  /** The player's own engine item of the record. */
  itemFor(song: Song): EngineItem;
  isDeviceSong(song: Song): boolean;
  coverCandidates(song: Song, size: number): string[];
  randomCovers(songs: readonly Song[], size: number): string[];
  random(): number;
  pace: Pace;
}

/** A song as the car reads it: the engine item's members in the car's order, and its search text. */
interface SongEntry {
  k: string;
  u: string;
  t: string;
  a: string;
  al: string;
  art: string[];
  d: number;
  rg?: EngineItem['rg'];
  q: string;
  dl?: true;
}

interface Entry {
  /** The item the entry was made from: a new item (another bit rate, late ReplayGain) makes it anew. */
  item: EngineItem;
  song: SongEntry;
  created: number;
  folder: GroupName;
  artist: GroupName;
  /** The build that last gave the record a position, and that position. */
  build: number;
  position: number;
}

/** A text made once and kept while what it was made from stays the same. */
interface Made<T> {
  from: readonly T[];
  text: string;
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((value, at) => value === b[at]);

/** `from`'s text: the kept one when `from` is what it was made from, else a new one. */
function madeOnce<T>(kept: Made<T> | undefined, from: readonly T[], make: () => string): Made<T> {
  return kept && sameItems(kept.from, from) ? kept : { from, text: make() };
}

/**
 * What one build leaves for the next, so that a rebuild after a small change costs little: each
 * record's entry, the texts of the lists and of the songs' parts, the group names, and the
 * covers once chosen (the car's art stays put).
 */
export class CarLibraryMemory {
  readonly entries = new WeakMap<Song, Entry>();
  readonly folders = new GroupNames('folder');
  readonly artists = new GroupNames('artist');
  readonly genres = new Map<string, string>();
  readonly tiles = new Map<string, string[]>();
  lists = new Map<string, Made<number>>();
  songParts: Made<SongEntry>[] = [];
  builds = 0;
}

interface CarNode {
  id: string;
  title: string;
  subtitle?: string;
  icon?: string;
  art?: string[];
  vinyl?: boolean;
  mosaic?: boolean;
  ring?: string;
  playable?: boolean;
  browsable?: boolean;
  group?: string;
  style?: 'grid' | 'list';
  actions?: boolean;
  c?: number;
  dl?: boolean;
}

const TUS_LISTAS = 'Tus listas';
const ROOT: readonly CarNode[] = [
  { id: 'mix', title: 'Mezclas', icon: 'mix', browsable: true, style: 'grid' },
  { id: 'new', title: 'Recientes', icon: 'new', browsable: true, style: 'list' },
  { id: 'folder', title: 'Carpetas', icon: 'folder', browsable: true, style: 'grid' },
  { id: 'artist', title: 'Artistas', icon: 'artist', browsable: true, style: 'grid' },
];
const MIXES = [
  ['all', 'Todo al azar'],
  ['fav', 'Favoritos al azar'],
  ['month', 'Novedades del mes'],
] as const;

const songCount = (count: number) => countText(count, 'canción', 'canciones');

/** Members in the order the engine reads them; unset ones are left out. */
const ordered = (node: CarNode): CarNode => ({
  id: node.id,
  title: node.title,
  subtitle: node.subtitle,
  icon: node.icon,
  art: node.art,
  vinyl: node.vinyl,
  mosaic: node.mosaic,
  ring: node.ring,
  playable: node.playable,
  browsable: node.browsable,
  group: node.group,
  style: node.style,
  actions: node.actions,
  c: node.c,
  dl: node.dl,
});

/** A kind's groups with each group's positions, filled a song at a time. */
class PlacedGroups {
  private readonly grouping: SongGrouping;
  private readonly positions = new Map<SongGroup, number[]>();

  constructor(kind: GroupKind) {
    this.grouping = new SongGrouping(kind);
  }

  add(song: Song, named: GroupName, position: number) {
    const group = this.grouping.add(song, named);
    const at = this.positions.get(group);
    if (at) at.push(position);
    else this.positions.set(group, [position]);
  }

  groups(): SongGroup[] {
    return this.grouping.groups();
  }

  positionsOf(group: SongGroup): readonly number[] {
    return this.positions.get(group) ?? [];
  }
}

function createdTime(song: Song): number {
  const time = song.created ? parseTime(song.created) : 0;
  return Number.isFinite(time) ? time : 0;
}

function songEntry(song: Song, item: EngineItem, onPhone: boolean): SongEntry {
  return {
    k: item.k,
    u: item.u,
    t: item.t,
    a: item.a,
    al: item.al,
    art: item.art,
    d: item.d,
    rg: item.rg,
    q: foldText(`${song.title} ${song.artist ?? ''} ${song.album ?? ''}`),
    dl: onPhone || undefined,
  };
}

interface Dated {
  song: Song;
  time: number;
}

const newerThan = (a: Dated, b: Dated) =>
  a.time > b.time || (a.time === b.time && titleOrder.compare(a.song.title, b.song.title) < 0);

/** The latest `count`, newest first, equal times by title; kept sorted as it goes, never the whole list. */
function newest(songs: readonly Song[], times: readonly number[], count: number): Dated[] {
  const kept: Dated[] = [];
  songs.forEach((song, at) => {
    const time = times[at]!;
    const last = kept[count - 1];
    if (last && time < last.time) return;
    const dated = { song, time };
    if (last && !newerThan(dated, last)) return;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (newerThan(dated, kept[mid]!)) high = mid;
      else low = mid + 1;
    }
    kept.splice(low, 0, dated);
    if (kept.length > count) kept.pop();
  });
  return kept;
}

/**
 * The car library as one JSON text: every song once as an engine item with its search text,
 * named lists of positions into them, and the browse tree. Records are told apart by identity,
 * so a playlist's own copy of a catalog song gets an entry of its own.
 */
export async function buildCarLibrary(input: CarLibraryInput, memory: CarLibraryMemory): Promise<string> {
  const { catalog, pace } = input;
  const build = ++memory.builds;
  const songEntries: SongEntry[] = [];
  /** The record's entry, made anew when its item changed; it is given a position on first use. */
  const entryOf = (song: Song): Entry => {
    let entry = memory.entries.get(song);
    if (entry?.build === build) return entry;
    const item = input.itemFor(song);
    if (entry?.item !== item) {
      entry = {
        item,
        song: songEntry(song, item, input.isDeviceSong(song)),
        created: entry?.created ?? createdTime(song),
        folder: entry?.folder ?? memory.folders.of(song),
        artist: entry?.artist ?? memory.artists.of(song),
        build,
        position: 0,
      };
      memory.entries.set(song, entry);
    }
    entry.build = build;
    entry.position = songEntries.length;
    songEntries.push(entry.song);
    return entry;
  };
  const positionOf = (song: Song) => entryOf(song).position;
  const lists = new Map<string, Made<number>>();
  const addPositions = (id: string, at: readonly number[]) => {
    lists.set(
      id,
      madeOnce(memory.lists.get(id), at, () => `${JSON.stringify(id)}:[${at.join(',')}]`),
    );
  };
  const addList = (id: string, songs: readonly Song[]) => addPositions(id, songs.map(positionOf));
  const rest = async () => {
    if (pace.due()) await pace.rest();
  };
  const paced = async (songs: readonly Song[], each: (song: Song, at: number) => void) => {
    for (let start = 0; start < songs.length; start += BATCH) {
      const end = Math.min(start + BATCH, songs.length);
      for (let at = start; at < end; at++) each(songs[at]!, at);
      if (pace.due()) await pace.rest();
    }
  };

  // One pass, a batch at a time, makes the entries and sorts the songs into lists and groups, so
  // that what follows looks no record up again.
  const all: number[] = [];
  const times: number[] = [];
  const favourites: Song[] = [];
  const month: Song[] = [];
  const favouritePositions: number[] = [];
  const monthPositions: number[] = [];
  const monthStart = input.now - MONTH_MS;
  const byFolder = new PlacedGroups('folder');
  const byArtist = new PlacedGroups('artist');
  await paced(catalog, (song, at) => {
    const entry = entryOf(song);
    all.push(entry.position);
    times[at] = entry.created;
    if (input.isFavourite(song)) {
      favourites.push(song);
      favouritePositions.push(entry.position);
    }
    if (entry.created > monthStart) {
      month.push(song);
      monthPositions.push(entry.position);
    }
    byFolder.add(song, entry.folder, entry.position);
    byArtist.add(song, entry.artist, entry.position);
  });
  addPositions('all', all);
  addPositions('fav', favouritePositions);
  addPositions('month', monthPositions);
  const latest = newest(catalog, times, NEWEST);
  addList(
    'new',
    latest.map(({ song }) => song),
  );
  await rest();

  const folderGroups = byFolder.groups();
  await rest();
  const artistGroups = byArtist.groups();
  await rest();
  const addGroupLists = async (placed: PlacedGroups, groups: readonly SongGroup[]) => {
    for (const group of groups) {
      addPositions(`${group.kind}:${group.key}`, placed.positionsOf(group));
      await rest();
    }
  };
  await addGroupLists(byFolder, folderGroups);
  await addGroupLists(byArtist, artistGroups);
  for (const { playlist, entries } of input.playlists) {
    addList(`list:${playlist.id}`, entries);
    await rest();
  }
  memory.lists = lists;

  const fold = (genre: string) => {
    let folded = memory.genres.get(genre);
    if (folded === undefined) memory.genres.set(genre, (folded = foldText(genre)));
    return folded;
  };
  const kept = (id: string, choose: () => string[]) => {
    let tiles = memory.tiles.get(id);
    if (!tiles?.length) {
      tiles = choose();
      if (tiles.length > 0) memory.tiles.set(id, tiles);
    }
    return tiles;
  };
  const mixLists = { all: catalog, fav: favourites, month };
  const mix: CarNode[] = MIXES.filter(([id]) => mixLists[id].length > 0).map(([id, title]) => ({
    id: `shuffle:${id}`,
    title,
    subtitle: songCount(mixLists[id].length),
    art: kept(id, () => mosaicTiles(mixLists[id], input.coverCandidates, input.random)),
    vinyl: true,
    mosaic: true,
    ring: ringColour(mixLists[id], fold),
    playable: true,
  }));
  if (favourites.length > 0) {
    mix.push({
      id: 'fav',
      title: 'Favoritos',
      subtitle: songCount(favourites.length),
      icon: 'heart_on',
      browsable: true,
      group: TUS_LISTAS,
      style: 'list',
      actions: true,
    });
  }
  for (const { playlist } of input.playlists) {
    mix.push({
      id: `list:${playlist.id}`,
      title: playlist.name,
      subtitle: songCount(playlist.songCount ?? 0),
      icon: 'mix',
      browsable: true,
      group: TUS_LISTAS,
      style: 'list',
      actions: true,
    });
  }
  const recent: CarNode[] = latest.map(({ song, time }, at) => ({
    id: `new|${at}|${songRef(song)}`,
    title: song.title,
    subtitle: song.artist ?? '',
    art: entryOf(song).item.art,
    playable: true,
    c: time,
    dl: input.isDeviceSong(song) || undefined,
  }));
  const groupNodes = async (groups: readonly SongGroup[]): Promise<CarNode[]> => {
    const nodes: CarNode[] = [];
    for (const group of groups.slice(0, SHOWN_GROUPS)) {
      const id = `${group.kind}:${group.key}`;
      nodes.push({
        id,
        title: group.name,
        subtitle: songCount(group.songs.length),
        art: kept(id, () => groupTiles(group.songs, input.randomCovers)),
        vinyl: true,
        ring: ringColour(group.songs, fold),
        browsable: true,
        style: 'list',
        actions: true,
      });
      await rest();
    }
    return nodes;
  };
  const folders = await groupNodes(folderGroups);
  const artists = await groupNodes(artistGroups);

  const nodes = JSON.stringify({
    root: ROOT.map(ordered),
    mix: mix.map(ordered),
    new: recent.map(ordered),
    folder: folders.map(ordered),
    artist: artists.map(ordered),
  });
  // Written a part at a time, and a part again only when one of its entries changed; the parts
  // are then chained, not copied. One text per part, not per song: far less to write and to keep.
  const parts: Made<SongEntry>[] = [];
  let text = '{"v":1,"songs":[';
  for (let start = 0; start < songEntries.length; start += PART_SONGS) {
    const from = songEntries.slice(start, start + PART_SONGS);
    const part = madeOnce(memory.songParts[parts.length], from, () => JSON.stringify(from).slice(1, -1));
    parts.push(part);
    text += (start > 0 ? ',' : '') + part.text;
    await rest();
  }
  memory.songParts = parts;
  const listTexts = [...lists.values()].map((list) => list.text);
  return `${text}],"lists":{${listTexts.join(',')}},"nodes":${nodes}}`;
}
