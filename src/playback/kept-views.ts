import { useMemo } from 'react';
import { countText } from '../core/display-text';
import type { Song } from '../core/records';
import { useSettings } from '../core/settings-store';
import { keepGroup, releaseGroup } from './kept-group-changes';
import { needsNetwork } from './kept-playback';
import { keptRef, type KeptGroupKey, type KeptSongs, type KeptState } from './kept-songs-rules';
import { keptSongsStore, useKeptSongs } from './kept-songs-store';
import { expectedBytes, sizeText } from './kept-sizes';

export interface KeptTotals {
  /** Songs whose copy is whole. */
  songs: number;
  bytes: number;
}

export function keptTotals(songs: KeptSongs): KeptTotals {
  let count = 0;
  let bytes = 0;
  for (const song of Object.values(songs)) {
    if (song.state !== 'kept') continue;
    count++;
    bytes += song.bytes;
  }
  return { songs: count, bytes };
}

export function useKeptTotals(): KeptTotals {
  const songs = useKeptSongs((state) => state.songs);
  return useMemo(() => keptTotals(songs), [songs]);
}

/** Turns keeping a group on (its songs that need the network) or off. */
export function setKeptOffline(group: KeptGroupKey, songs: readonly Song[], on: boolean): void {
  const store = keptSongsStore();
  if (on) keepGroup(store, group, songs.filter(needsNetwork));
  else releaseGroup(store, group);
}

export interface GroupOffline {
  on: boolean;
  /** The group's songs that need the network, which are those it keeps. */
  songs: number;
  /** What they take or will take on the device. */
  bytes: number;
}

export function useGroupOffline(group: KeptGroupKey, songs: readonly Song[]): GroupOffline {
  const on = useKeptSongs((state) => state.groups[group] === true);
  const kept = useKeptSongs((state) => state.songs);
  const maxBitRate = useSettings((state) => state.maxBitRate);
  return useMemo(() => {
    const needed = songs.filter(needsNetwork);
    const bytes = needed.reduce((total, song) => {
      const held = kept[keptRef(song)];
      return total + (held?.state === 'kept' ? held.bytes : expectedBytes(song, maxBitRate));
    }, 0);
    return { on, songs: needed.length, bytes };
  }, [on, songs, kept, maxBitRate]);
}

/** '32 canciones · 240 MB'. */
export const groupOfflineText = ({ songs, bytes }: GroupOffline): string =>
  `${countText(songs, 'canción', 'canciones')} · ${sizeText(bytes)}`;

/** The songs of a kept group as they were kept, in the order they joined: the group's page while its server cannot be asked. */
export function keptGroupSongs(group: KeptGroupKey): Song[] {
  return Object.values(keptSongsStore().getState().songs).flatMap((entry) =>
    entry.groups.includes(group) ? [entry.song] : [],
  );
}

/** How each step of a song's copy reads beside it. */
export const KEPT_STATE_TEXT: Readonly<Record<KeptState, string>> = {
  waiting: 'En espera',
  copying: 'Copiando…',
  kept: 'Guardada sin conexión',
  failed: 'No se pudo guardar',
};

/** How many of the songs stand at each step of their copy. */
export function useKeptCounts(songs: readonly Song[]): Readonly<Record<KeptState, number>> {
  const kept = useKeptSongs((state) => state.songs);
  return useMemo(() => {
    const counts = { waiting: 0, copying: 0, kept: 0, failed: 0 };
    for (const song of songs) {
      const state = kept[keptRef(song)]?.state;
      if (state) counts[state]++;
    }
    return counts;
  }, [songs, kept]);
}

/** False for a song that needs the network while there is none and has no device copy. */
export const useCanPlay = (song: Song): boolean =>
  useKeptSongs(
    (state) => !state.offline || state.addresses[keptRef(song)] !== undefined || !needsNetwork(song),
  );

/** Where the song's copy stands, or nothing when it is not kept. */
export const useKeptState = (song: Song): KeptState | undefined =>
  useKeptSongs((state) => state.songs[keptRef(song)]?.state);
