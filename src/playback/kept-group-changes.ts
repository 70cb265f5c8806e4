import { PRIMARY_SOURCE_ID, type Song, type SongRef } from '../core/records';
import { coverRef, keptRef, type KeptGroupKey, type KeptSong, type KeptSongs } from './kept-songs-rules';
import type { KeptSongsStoreApi } from './kept-songs-store';

export const FAVORITES_GROUP: KeptGroupKey = 'favorites';
export const albumGroup = (album: { id: string; sourceId?: string }): KeptGroupKey =>
  `album:${album.sourceId || PRIMARY_SOURCE_ID}:${album.id}`;
export const songGroup = (song: Song): KeptGroupKey => `song:${keptRef(song)}`;
export const playlistGroup = (id: string): KeptGroupKey => `playlist:${id}`;
export const discGroup = (kind: string, key: string): KeptGroupKey => `group:${kind}:${key}`;

const UNSAFE = /[^A-Za-z0-9_-]/g;

/** A file name from any text: letters, digits, `_` and `-` stay, everything else becomes `.` and its code in hex. */
function fileSafe(text: string): string {
  return text.replace(UNSAFE, (char) => `.${char.codePointAt(0)!.toString(16)}`);
}

/** Only the song's reference names its file: no address, and so no credential, ever does. */
export const songFile = (ref: SongRef): string => `song-${fileSafe(ref)}`;
export const coverFile = (cover: string): string => `cover-${fileSafe(cover)}`;

/** What a kept record holds: enough to list, sort, play and level the song; the rest waits for the server. */
const KEPT_FIELDS = [
  'id',
  'sourceId',
  'title',
  'artist',
  'album',
  'albumId',
  'artistId',
  'coverArt',
  'duration',
  'track',
  'discNumber',
  'year',
  'genre',
  'suffix',
  'path',
  'size',
  'bitRate',
  'created',
  'replayGain',
] as const;

export function keptRecord(song: Song): Song {
  const kept: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) if (song[field] !== undefined) kept[field] = song[field];
  return kept as Song;
}

/**
 * The songs with these joining the group. A new song waits for its copy; a known one only
 * gains the group. The same map when nothing changes.
 */
export function withGroupSongs(kept: KeptSongs, group: KeptGroupKey, songs: readonly Song[]): KeptSongs {
  let next: Record<SongRef, KeptSong> | undefined;
  for (const song of songs) {
    const ref = keptRef(song);
    const held = (next ?? kept)[ref];
    if (held?.groups.includes(group)) continue;
    next ??= { ...kept };
    const cover = coverRef(song);
    next[ref] = held
      ? { ...held, groups: [...held.groups, group] }
      : {
          file: songFile(ref),
          state: 'waiting',
          bytes: 0,
          groups: [group],
          song: keptRecord(song),
          ...(cover ? { cover } : {}),
        };
  }
  return next ?? kept;
}

/** The songs without the group; those it alone held go. */
export function withoutGroup(kept: KeptSongs, group: KeptGroupKey): KeptSongs {
  let next: Record<SongRef, KeptSong> | undefined;
  for (const [ref, song] of Object.entries(kept)) {
    if (!song.groups.includes(group)) continue;
    next ??= { ...kept };
    const groups = song.groups.filter((held) => held !== group);
    if (groups.length) next[ref] = { ...song, groups };
    else delete next[ref];
  }
  return next ?? kept;
}

/** Keeps the group on: its songs now and those that join it later. */
export function keepGroup(store: KeptSongsStoreApi, group: KeptGroupKey, songs: readonly Song[]): void {
  const { groups, songs: kept } = store.getState();
  store
    .getState()
    .setKept(groups[group] ? groups : { ...groups, [group]: true }, withGroupSongs(kept, group, songs));
}

/** Songs that joined a kept group since; nothing for a group not kept. */
export function joinGroup(store: KeptSongsStoreApi, group: KeptGroupKey, songs: readonly Song[]): void {
  const { groups, songs: kept } = store.getState();
  if (!groups[group]) return;
  const next = withGroupSongs(kept, group, songs);
  if (next !== kept) store.getState().setKept(groups, next);
}

/** Songs another kept group holds stay. */
export function releaseGroup(store: KeptSongsStoreApi, group: KeptGroupKey): void {
  const { groups, songs } = store.getState();
  if (!groups[group]) return;
  const { [group]: _released, ...rest } = groups;
  store.getState().setKept(rest, withoutGroup(songs, group));
}
