import { useMemo } from 'react';
import { countText } from '../core/display-text';
import type { Song } from '../core/records';
import { useSettings } from '../core/settings-store';
import { songSource } from '../sources/source-lookups';
import {
  coverFile,
  keptRef,
  expectedBytes,
  sizeText,
  type KeptGroupKey,
  type KeptSongs,
  type KeptState,
} from './kept-songs-rules';
import { keptSongsStore, useKeptSongs, type KeptSongsStoreApi } from './kept-songs-store';

let kept: KeptSongsStoreApi | undefined;

/** Start-up hands over the kept songs; until then nothing plays from the device. */
export function startKeptPlayback(store: KeptSongsStoreApi): void {
  kept = store;
}

/** Only a server's songs need the network; the phone's and a picked folder's are on the device. */
export const needsNetwork = (song: Song): boolean => songSource(song).kind === 'subsonic';

/** The device copy's address; the empty text for a song that cannot play now; nothing to stream it. */
export function deviceAddress(song: Song): string | undefined {
  if (!kept) return undefined;
  const { addresses, offline } = kept.getState();
  const address = addresses[keptRef(song)];
  if (address) return address;
  return offline && needsNetwork(song) ? '' : undefined;
}

/** The kept cover's address, first among a song's cover candidates. */
export function keptCoverAddress(song: Song): string | undefined {
  const file = coverFile(song);
  return file && kept?.getState().covers[file];
}

/** False for a song that needs the network while there is none and has no device copy. */
export const useCanPlay = (song: Song): boolean =>
  useKeptSongs(
    (state) => !state.offline || state.addresses[keptRef(song)] !== undefined || !needsNetwork(song),
  );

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
  const state = keptSongsStore().getState();
  if (on) state.keepGroup(group, songs.filter(needsNetwork));
  else state.releaseGroup(group);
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

/** Every song whose copy is on the device, as it was kept. */
export function useKeptRecords(): readonly Song[] {
  const kept = useKeptSongs((state) => state.songs);
  return useMemo(
    () => Object.values(kept).flatMap((entry) => (entry.state === 'kept' ? [entry.song] : [])),
    [kept],
  );
}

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

/**
 * The engine passes over entries that cannot play now without a word. The current song moving
 * on from `from` to `to` passed over some when the one at `from` is such an entry, or when every
 * entry between them is.
 */
export function skippedUnplayable(queue: readonly Song[], from: number, to: number): boolean {
  if (from < 0 || to <= from) return false;
  const cannotPlay = (song: Song | undefined) => song !== undefined && deviceAddress(song) === '';
  const between = queue.slice(from + 1, to);
  return cannotPlay(queue[from]) || (between.length > 0 && between.every(cannotPlay));
}
