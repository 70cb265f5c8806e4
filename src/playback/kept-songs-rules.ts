import { PRIMARY_SOURCE_ID, type Song, type SongRef } from '../core/records';
import { markRef } from '../core/song-ref';

/** Where a kept song's copy stands. */
export type KeptState = 'waiting' | 'copying' | 'kept' | 'failed';

/** A group kept offline: `album:{source}:{id}`, `group:{kind}:{key}` (a disc page), `playlist:{id}`, `favorites` or `song:{SongRef}`. */
export type KeptGroupKey = string;

export interface KeptSong {
  /** The name of its file on the device. */
  file: string;
  state: KeptState;
  /** Size of the copy once kept; 0 before. */
  bytes: number;
  /** The kept groups it belongs to; never empty. */
  groups: readonly KeptGroupKey[];
  /** The file of its cover, shared by the songs with the same cover. */
  cover?: string;
  /** The record as it was kept: it lists and plays the song while the server cannot be asked. */
  song: Song;
}

export type KeptSongs = Readonly<Record<SongRef, KeptSong>>;

/**
 * A song's name among the kept ones: a primary server song is the same song whether its record
 * carries the source id (the library's) or not (an album's answer).
 */
export const keptRef = (song: Song): SongRef => markRef(song);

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
export const coverFile = (song: Song): string | undefined =>
  song.coverArt ? `cover-${fileSafe(`${song.sourceId ?? ''}:${song.coverArt}`)}` : undefined;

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
    const cover = coverFile(song);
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

/** A copy that was under way when the app stopped starts again. */
export const resumed = (song: KeptSong): KeptSong =>
  song.state === 'copying' ? { ...song, state: 'waiting' } : song;
