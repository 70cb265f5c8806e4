import type { Song, SongRef } from '../core/records';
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
  /** Its cover's `coverRef`. */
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

/** What names a cover among the kept ones: the songs with the same cover share it. */
export const coverRef = (song: Song): string | undefined =>
  song.coverArt ? `${song.sourceId ?? ''}:${song.coverArt}` : undefined;

/** A copy that was under way when the app stopped starts again. */
export const resumed = (song: KeptSong): KeptSong =>
  song.state === 'copying' ? { ...song, state: 'waiting' } : song;
