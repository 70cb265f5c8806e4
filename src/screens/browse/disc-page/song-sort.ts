import { useState } from 'react';
import type { Song } from '../../../core/records';
import { rememberedChoice } from '../../common/remembered-choice';

/** One order for every disc page, kept across runs. */
export type SongSort = 'orig' | 'new' | 'az' | 'za' | 'artist';

export const SONG_SORT_KEY = 'player-song-sort';

/** In the order the sort control steps through them. */
export const SONG_SORTS: readonly SongSort[] = ['orig', 'new', 'az', 'za', 'artist'];

export const SONG_SORT_LABELS: Readonly<Record<SongSort, string>> = {
  orig: 'Original',
  new: 'Recientes',
  az: 'A–Z',
  za: 'Z–A',
  artist: 'Artista',
};

export function nextSongSort(sort: SongSort): SongSort {
  return SONG_SORTS[(SONG_SORTS.indexOf(sort) + 1) % SONG_SORTS.length]!;
}

const isSongSort = (value: unknown): value is SongSort => (SONG_SORTS as readonly unknown[]).includes(value);

/** Anything but a known order is the delivered order. */
export const { read: readSongSort, write: writeSongSort } = rememberedChoice(
  SONG_SORT_KEY,
  isSongSort,
  'orig',
);

/** The page's own copy of the order: read when it opens, written at each choice for pages opened later. */
export function useSongSort(): [SongSort, (sort: SongSort) => void] {
  const [sort, setSort] = useState(readSongSort);
  const choose = (next: SongSort) => {
    setSort(next);
    writeSongSort(next);
  };
  return [sort, choose];
}

export interface SortedEntry {
  song: Song;
  /** Where the song stands in the delivered list: a playlist holding it twice needs the right one. */
  position: number;
}

export interface SortedSongs {
  entries: readonly SortedEntry[];
  songs: readonly Song[];
}

// Digits compare as characters here ('10' before '2'): no numeric option.
const collator = new Intl.Collator('es', { sensitivity: 'base' });
const byText = (a: string | undefined, b: string | undefined) => collator.compare(a ?? '', b ?? '');
const byTitle = (a: SortedEntry, b: SortedEntry) => byText(a.song.title, b.song.title);

/** Unreadable dates count as the epoch, so undated songs come last. */
function createdTime(song: Song): number {
  const time = song.created ? Date.parse(song.created) : NaN;
  return Number.isNaN(time) ? 0 : time;
}

type EntryOrder = (a: SortedEntry, b: SortedEntry) => number;

// Array sort is stable: songs that compare equal keep their delivered order, also in Z–A.
const orders: Readonly<Record<Exclude<SongSort, 'orig'>, (entries: SortedEntry[]) => EntryOrder>> = {
  new: (entries) => {
    const times = new Map(entries.map((entry) => [entry, createdTime(entry.song)]));
    return (a, b) => times.get(b)! - times.get(a)! || byTitle(a, b);
  },
  az: () => byTitle,
  za: () => (a, b) => byTitle(b, a),
  artist: () => (a, b) => byText(a.song.artist, b.song.artist) || byTitle(a, b),
};

export function sortSongs(songs: readonly Song[], sort: SongSort): SortedSongs {
  const entries = songs.map((song, position) => ({ song, position }));
  if (sort === 'orig') return { entries, songs };
  entries.sort(orders[sort](entries));
  return { entries, songs: entries.map((entry) => entry.song) };
}
