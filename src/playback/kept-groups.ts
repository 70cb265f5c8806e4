import { PRIMARY_SOURCE_ID, type Song } from '../core/records';
import { GroupNames, type GroupKind } from '../library/groupings';
import type { Unsubscribe } from '../platform/app-events';
import type { TimerId, Timers } from '../platform/timers';
import { FAVORITES_GROUP, joinGroup } from './kept-group-changes';
import type { KeptGroupKey } from './kept-songs-rules';
import type { KeptSongsStoreApi } from './kept-songs-store';

/** Library changes come in bursts: groups are looked at again this long after the last. */
export const GROUPS_SETTLE_MS = 1000;

export interface GroupSources {
  /** Every song the library lists. */
  librarySongs(): readonly Song[];
  isFavourite(song: Song): boolean;
  playlistSongs(id: string): Promise<readonly Song[]>;
  needsNetwork(song: Song): boolean;
}

const GROUP_KINDS: readonly string[] = ['folder', 'artist', 'genre'] satisfies GroupKind[];

/** Splits `{head}:{rest}` at the first colon; nothing without one. */
function split(text: string): [string, string] | undefined {
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : [text.slice(0, colon), text.slice(colon + 1)];
}

/** Which library songs belong to a group that grows with the library; nothing for the other groups. */
function libraryMember(group: KeptGroupKey, sources: GroupSources): ((song: Song) => boolean) | undefined {
  if (group === FAVORITES_GROUP) return sources.isFavourite;
  const [kind, rest] = split(group) ?? [];
  const [head, key] = (rest !== undefined && split(rest)) || [];
  if (head === undefined || key === undefined) return undefined;
  if (kind === 'album')
    return (song) => song.albumId === key && (song.sourceId || PRIMARY_SOURCE_ID) === head;
  if (kind === 'group' && GROUP_KINDS.includes(head)) {
    const names = new GroupNames(head as GroupKind);
    return (song) => names.of(song).key === key;
  }
  return undefined;
}

const PLAYLIST = 'playlist:';

/**
 * Songs that join a kept group later are kept too: the favourites, an album or a disc page's
 * group as the library grows, a playlist each time it is looked at (at start, when the network
 * comes back, when the app returns to the front). Songs that leave a group stay kept until the
 * group is turned off: a library that could not load must never free what the user kept.
 */
export function followKeptGroups(deps: {
  kept: KeptSongsStoreApi;
  sources: GroupSources;
  changes: ReadonlyArray<{ subscribe(listener: () => void): Unsubscribe }>;
  lookAgain: ReadonlyArray<(listener: () => void) => Unsubscribe>;
  timers: Timers;
}): void {
  const { kept, sources, timers } = deps;
  const joinLibraryGroups = () => {
    const groups = Object.keys(kept.getState().groups);
    const members = groups.flatMap((group) => {
      const member = libraryMember(group, sources);
      return member ? [{ group, member }] : [];
    });
    if (!members.length) return;
    const songs = sources.librarySongs().filter(sources.needsNetwork);
    for (const { group, member } of members) joinGroup(kept, group, songs.filter(member));
  };
  const joinPlaylists = () => {
    for (const group of Object.keys(kept.getState().groups)) {
      if (!group.startsWith(PLAYLIST)) continue;
      sources.playlistSongs(group.slice(PLAYLIST.length)).then(
        (songs) => joinGroup(kept, group, songs.filter(sources.needsNetwork)),
        () => undefined,
      );
    }
  };

  let settle: TimerId | undefined;
  const changed = () => {
    timers.clearTimeout(settle);
    settle = timers.setTimeout(joinLibraryGroups, GROUPS_SETTLE_MS);
  };
  for (const source of deps.changes) source.subscribe(changed);
  for (const on of deps.lookAgain) on(joinPlaylists);
  joinLibraryGroups();
  joinPlaylists();
}
