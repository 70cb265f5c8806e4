import type { CoverFind } from '../../../companion/companion-answers';
import type { MoveTarget, Storage } from '../../../companion/move-targets';
import type { DeleteKind } from '../../../companion/song-edits';
import type { Song } from '../../../core/records';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';

export type MenuView = 'main' | 'playlists' | 'edit' | 'cover' | 'move' | 'delete';

export type MenuOption =
  | 'favorite'
  | 'playNext'
  | 'queue'
  | 'playlists'
  | 'offline'
  | 'edit'
  | 'move'
  | 'cover'
  | 'artist'
  | 'unlist'
  | 'delete';

/** What the menu knows of where the song lives. */
export interface SongFacts {
  /** Phone and picked-folder songs: their changes stay inside the app. */
  appOnly: boolean;
  onPhone: boolean;
  storage?: Storage;
  artistId?: string;
  /** The folder of the freshest path, without the file. */
  folder: string;
}

export function songFacts(
  song: Song,
  full: Song | undefined,
  appOnly: boolean,
  storage?: Storage,
): SongFacts {
  const path = full?.path ?? song.path ?? '';
  const facts: SongFacts = {
    appOnly,
    onPhone: song.sourceId === 'device',
    folder: path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '',
  };
  const artistId = full?.artistId ?? song.artistId;
  if (artistId) facts.artistId = artistId;
  if (storage) facts.storage = storage;
  return facts;
}

export const listedIn = (
  context: TrackMenuContext | null,
): context is TrackMenuContext & {
  playlistId: string;
  index: number;
} => context?.playlistId !== undefined && context.index !== undefined;

/** The main view's options, in the order they show. */
export function menuOptions(facts: SongFacts, context: TrackMenuContext | null): MenuOption[] {
  const shown: [MenuOption, boolean][] = [
    ['favorite', true],
    ['playNext', true],
    ['queue', true],
    ['playlists', true],
    // Only a server's songs need the network to play.
    ['offline', !facts.appOnly],
    ['edit', true],
    ['move', facts.storage !== undefined],
    ['cover', !facts.appOnly],
    ['artist', facts.artistId !== undefined],
    ['unlist', listedIn(context)],
    ['delete', true],
  ];
  return shown.filter(([, show]) => show).map(([option]) => option);
}

export const deleteKind = (facts: SongFacts): DeleteKind =>
  facts.onPhone ? 'phone' : facts.appOnly ? 'folder' : 'server';

/** The phone always; the NAS when it has a folder to offer. */
export const offeredStorages = (targets: readonly MoveTarget[]): Storage[] =>
  targets.some((target) => target.where === 'nas') ? ['device', 'nas'] : ['device'];

/** The targets of one storage the song can go to, narrowed by the typed text. */
export function matchingTargets(
  targets: readonly MoveTarget[],
  where: Storage,
  facts: Pick<SongFacts, 'storage' | 'folder'>,
  filter: string,
): MoveTarget[] {
  const wanted = filter.trim().toLowerCase();
  return targets.filter(
    (target) =>
      target.where === where &&
      !(target.where === facts.storage && target.dir === facts.folder) &&
      (wanted === '' || `${target.parent}/${target.name}`.toLowerCase().includes(wanted)),
  );
}

export type MoveRow = { heading: Storage } | { target: MoveTarget };

/** The move view's list as one run of rows: each offered storage's heading, then its matching targets. */
export function moveRows(
  targets: readonly MoveTarget[],
  storages: readonly Storage[],
  facts: Pick<SongFacts, 'storage' | 'folder'>,
  filter: string,
): MoveRow[] {
  return storages.flatMap((where) => {
    const matching = matchingTargets(targets, where, facts, filter);
    return matching.length === 0 ? [] : [{ heading: where }, ...matching.map((target) => ({ target }))];
  });
}

export const coverTooltip = (find: CoverFind) => `${find.artist} — ${find.album || find.title}`;

export interface TagForm {
  title: string;
  artist: string;
  album: string;
  genre: string;
}

export const formOf = (song: Song): TagForm => ({
  title: song.title ?? '',
  artist: song.artist ?? '',
  album: song.album ?? '',
  genre: song.genre ?? '',
});

/** Empty parts left out, in the order the service reads them. */
export function coverQuery(song: Song): [string, string][] {
  const pairs: [string, string | undefined][] = [
    ['artist', song.artist],
    ['album', song.album],
    ['title', song.title],
  ];
  return pairs.filter((pair): pair is [string, string] => Boolean(pair[1]));
}
