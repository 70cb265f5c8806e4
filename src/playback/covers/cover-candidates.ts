import { useState } from 'react';
import type { Song } from '../../core/records';
import { libraryStore, useLibrary } from '../../library/library-store';
import { songCoverUrl } from '../../sources/source-lookups';
import { keptCoverAddress } from '../kept-playback';
import { useFirstLoadableImage } from './image-probe';

export const COVER_SIZE = 600;
const GROUP_PICK = 12;

/**
 * The device copy of the song's cover, then its own, then its server copy's: only phone and
 * folder songs have such a copy.
 */
export function coverCandidates(song: Song, size = COVER_SIZE): string[] {
  const candidates: string[] = [];
  const kept = keptCoverAddress(song);
  if (kept) candidates.push(kept);
  if (song.coverArt) candidates.push(songCoverUrl(song, size));
  const twin = libraryStore().getState().serverTwin(song);
  if (twin?.coverArt) candidates.push(songCoverUrl(twin, size));
  return candidates.filter(Boolean);
}

/** The cover to show for a song, or the empty text; follows the probes as they finish. */
export function useSongCover(song: Song | undefined, size = COVER_SIZE): string {
  // A changed library may bring the song a server copy, and with it a cover.
  useLibrary((state) => state.songs);
  const candidates = song ? coverCandidates(song, size) : [];
  return useFirstLoadableImage(candidates, candidates.join(','));
}

/** The candidates of up to twelve random songs that have a cover. */
export function randomCovers(songs: readonly Song[], size = COVER_SIZE): string[] {
  const pool = songs.filter((song) => song.coverArt);
  const count = Math.min(GROUP_PICK, pool.length);
  for (let at = 0; at < count; at++) {
    const pick = at + Math.floor(Math.random() * (pool.length - at));
    [pool[at], pool[pick]] = [pool[pick]!, pool[at]!];
  }
  return pool.slice(0, count).flatMap((song) => coverCandidates(song, size));
}

interface GroupPick {
  key: string;
  empty: boolean;
  covers: readonly string[];
}

const pickFor = (songs: readonly Song[], key: string): GroupPick => ({
  key,
  empty: songs.length === 0,
  covers: randomCovers(songs, COVER_SIZE),
});

/**
 * A group's cover. The random pick holds while the group key does, so a list that changes under
 * the same key keeps its picture; it is made anew for a new key or when the list empties or fills.
 */
export function useGroupCover(songs: readonly Song[], key: string): string {
  const [pick, setPick] = useState(() => pickFor(songs, key));
  const current = pick.key === key && pick.empty === (songs.length === 0) ? pick : pickFor(songs, key);
  if (current !== pick) setPick(current);
  return useFirstLoadableImage(current.covers, `${key}|${current.covers.join(',')}`);
}

/** The placeholder's colours, always the same for the same seed. */
export function gradientFor(seed: string): string {
  let h = 5381;
  for (let at = 0; at < seed.length; at++) h = (h * 33 + seed.charCodeAt(at)) | 0;
  const hue = Math.abs(h) % 360;
  return `linear-gradient(150deg, hsl(${hue}, 70%, 58%) 0%, hsl(${(hue + 40) % 360}, 65%, 34%) 100%)`;
}
