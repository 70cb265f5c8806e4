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
/**
 * The kept texts write an address base as one character of its own: a C1 control, which JSON
 * writes as it is, no address begins with, and which keeps the text one byte a character. A part
 * whose songs hold one is kept written out.
 */
const FIRST_MARK = 0x80;
const MARKS = 32;
const MARK_PATTERN = /[\x80-\x9f]/g;
const markOf = (at: number) => String.fromCharCode(FIRST_MARK + at);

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
  /** The record's engine item: the player's own when it holds one, else one made now and not kept. */
  itemFor(song: Song): EngineItem;
  /** Changes whenever the record's item would come out otherwise (another bit rate, late ReplayGain). */
  itemRevision(song: Song): number;
  isDeviceSong(song: Song): boolean;
  /** Beginnings that many addresses share; the kept texts hold each once. */
  addressBases: readonly string[];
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

/** The text made once and kept while what it was made from stays the same. */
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

/** What a build found of each catalog song, by its place in the catalog. */
interface CatalogFacts {
  songs: readonly Song[];
  created: Float64Array;
  folders: GroupName[];
  artists: GroupName[];
}

/** A piece of the text, with its address bases as marks unless `plain`. */
interface Piece {
  text: string;
  plain: boolean;
}

/** Where a part of the songs stands in the last text, and the records and item revisions it was written from. */
interface WrittenPart extends Piece {
  songs: readonly Song[];
  revisions: readonly number[];
}

/** What the car library is compared by, and written out from only when it is sent. */
export interface BuiltCarLibrary {
  sameAs(other: BuiltCarLibrary): boolean;
  text(): string;
}

/**
 * The text as kept: its pieces with the address bases as marks, so that a credential is held once
 * per base and not once per address. Written out whole only for the engine.
 */
class CarLibraryText implements BuiltCarLibrary {
  constructor(
    private readonly pieces: readonly Piece[],
    /** Each base as it stands inside a JSON text, by its mark. */
    private readonly bases: readonly string[],
  ) {}

  sameAs(other: BuiltCarLibrary): boolean {
    return (
      other instanceof CarLibraryText &&
      sameItems(this.bases, other.bases) &&
      this.pieces.length === other.pieces.length &&
      this.pieces.every(
        (piece, at) => piece.plain === other.pieces[at]!.plain && piece.text === other.pieces[at]!.text,
      )
    );
  }

  /** Chained from the kept pieces and the bases, not copied: the engine's call writes it out. */
  text(): string {
    let whole = '';
    for (const { text, plain } of this.pieces) whole += plain ? text : withBases(text, this.bases);
    return whole;
  }
}

/** `text` with each mark replaced by its base, walking the marks in the order they stand. */
function withBases(text: string, bases: readonly string[]): string {
  const next = bases.map((_, at) => text.indexOf(markOf(at)));
  let whole = '';
  let from = 0;
  for (;;) {
    let which = -1;
    for (let at = 0; at < next.length; at++) {
      if (next[at] !== -1 && (which === -1 || next[at]! < next[which]!)) which = at;
    }
    if (which === -1) return whole + text.slice(from);
    const at = next[which]!;
    whole += text.slice(from, at) + bases[which];
    from = at + 1;
    next[which] = text.indexOf(markOf(which), from);
  }
}

/**
 * What one build leaves for the next, so that a rebuild after a small change costs little: each
 * part of the songs' text with the records and item revisions it was written from, the texts of
 * the lists, the group names, the covers once chosen (the car's art stays put), and each catalog
 * song's time and groups by its place in the catalog. No item or whole address is kept: the
 * addresses live in the text, their bases as marks, and the items are the player's.
 */
export class CarLibraryMemory {
  facts: CatalogFacts = { songs: [], created: new Float64Array(0), folders: [], artists: [] };
  readonly folders = new GroupNames('folder');
  readonly artists = new GroupNames('artist');
  readonly genres = new Map<string, string>();
  /**
   * Covers as a JSON text, their bases as marks: written out, so that none holds on to the whole
   * address it was cut from.
   */
  readonly tiles = new Map<string, string>();
  /** Every address base met in the run, at its mark: a mark keeps its base, so kept texts stay true. */
  readonly bases: string[] = [];
  lists = new Map<string, Made<number>>();
  parts: WrittenPart[] = [];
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
  /** Names are shared by the songs of a directory or an artist: one look-up by the name object finds both lists. */
  private readonly byName = new Map<GroupName, { songs: Song[]; positions: number[] }>();

  constructor(kind: GroupKind) {
    this.grouping = new SongGrouping(kind);
  }

  add(song: Song, named: GroupName, position: number) {
    const known = this.byName.get(named);
    if (known) {
      known.songs.push(song);
      known.positions.push(position);
      return;
    }
    const group = this.grouping.add(song, named);
    let at = this.positions.get(group);
    if (at) at.push(position);
    else this.positions.set(group, (at = [position]));
    this.byName.set(named, { songs: group.songs, positions: at });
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

function songEntry(
  song: Song,
  item: EngineItem,
  onPhone: boolean,
  shorten: (address: string) => string,
): SongEntry {
  return {
    k: item.k,
    u: shorten(item.u),
    t: item.t,
    a: item.a,
    al: item.al,
    art: item.art.map(shorten),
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
function newest(songs: readonly Song[], times: ArrayLike<number>, count: number): Dated[] {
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
export async function buildCarLibrary(
  input: CarLibraryInput,
  memory: CarLibraryMemory,
): Promise<BuiltCarLibrary> {
  const { catalog, pace } = input;
  const { bases } = memory;
  for (const base of input.addressBases) {
    if (base && !bases.includes(base) && bases.length < MARKS) bases.push(base);
  }
  const current = bases.filter((base) => input.addressBases.includes(base));
  const marks = current.map((base) => markOf(bases.indexOf(base)));
  let shortened = 0;
  const shorten = (address: string) => {
    for (let at = 0; at < current.length; at++) {
      if (address.startsWith(current[at]!)) {
        shortened++;
        return marks[at] + address.slice(current[at]!.length);
      }
    }
    return address;
  };
  const unmarked = (address: string) => {
    const at = address.charCodeAt(0) - FIRST_MARK;
    return at >= 0 && at < bases.length ? bases[at] + address.slice(1) : address;
  };
  /** Every record in the order of its first position. */
  const placed: Song[] = [];
  const positions = new Map<Song, number>();
  const positionOf = (song: Song): number => {
    let position = positions.get(song);
    if (position === undefined) {
      positions.set(song, (position = placed.length));
      placed.push(song);
    }
    return position;
  };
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

  // What the last build found of a record at the same position stands: its time and groups.
  const last = memory.facts;
  const facts: CatalogFacts = {
    songs: catalog,
    created: new Float64Array(catalog.length),
    folders: [],
    artists: [],
  };
  const factsOf = (song: Song, at: number) => {
    const known = last.songs[at] === song;
    facts.created[at] = known ? last.created[at]! : createdTime(song);
    facts.folders[at] = known ? last.folders[at]! : memory.folders.of(song);
    facts.artists[at] = known ? last.artists[at]! : memory.artists.of(song);
  };

  // One pass, a batch at a time, places the songs and sorts them into lists and groups, so that
  // what follows looks no record up again.
  const all: number[] = [];
  const favourites: Song[] = [];
  const month: Song[] = [];
  const favouritePositions: number[] = [];
  const monthPositions: number[] = [];
  const monthStart = input.now - MONTH_MS;
  const byFolder = new PlacedGroups('folder');
  const byArtist = new PlacedGroups('artist');
  await paced(catalog, (song, at) => {
    const position = positionOf(song);
    factsOf(song, at);
    const created = facts.created[at]!;
    all.push(position);
    if (input.isFavourite(song)) {
      favourites.push(song);
      favouritePositions.push(position);
    }
    if (created > monthStart) {
      month.push(song);
      monthPositions.push(position);
    }
    byFolder.add(song, facts.folders[at]!, position);
    byArtist.add(song, facts.artists[at]!, position);
  });
  memory.facts = facts;
  addPositions('all', all);
  addPositions('fav', favouritePositions);
  addPositions('month', monthPositions);
  const latest = newest(catalog, facts.created, NEWEST);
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
    const known = memory.tiles.get(id);
    if (known) return (JSON.parse(known) as string[]).map(unmarked);
    const tiles = choose();
    if (tiles.length > 0) memory.tiles.set(id, JSON.stringify(tiles.map(shorten)));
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
    art: input.itemFor(song).art,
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
  // Written a part at a time, and a part again only when one of its records or their items
  // changed. The parts are kept with their address bases as marks and written out only for the
  // engine, so the run holds each credential once per base, not twice per song.
  const write = (songs: readonly Song[], short: (address: string) => string) =>
    JSON.stringify(
      songs.map((song) => songEntry(song, input.itemFor(song), input.isDeviceSong(song), short)),
    ).slice(1, -1);
  const parts: WrittenPart[] = [];
  for (let start = 0; start < placed.length; start += PART_SONGS) {
    const songs = placed.slice(start, start + PART_SONGS);
    const revisions = songs.map(input.itemRevision);
    const kept = memory.parts[parts.length];
    if (kept && sameItems(kept.songs, songs) && sameItems(kept.revisions, revisions)) {
      parts.push(kept);
    } else {
      shortened = 0;
      const text = write(songs, shorten);
      // A mark the songs' own texts hold would be read as a base.
      const plain = (text.match(MARK_PATTERN)?.length ?? 0) !== shortened;
      parts.push({ songs, revisions, text: plain ? write(songs, (address) => address) : text, plain });
    }
    await rest();
  }
  memory.parts = parts;
  const plain = (text: string): Piece => ({ text, plain: true });
  const comma = plain(',');
  const listTexts = [...lists.values()].map((list) => list.text);
  return new CarLibraryText(
    [
      plain('{"v":1,"songs":['),
      ...parts.flatMap((part, at) => (at > 0 ? [comma, part] : [part])),
      plain(`],"lists":{${listTexts.join(',')}},"nodes":${nodes}}`),
    ],
    bases.map((base) => JSON.stringify(base).slice(1, -1)),
  );
}
