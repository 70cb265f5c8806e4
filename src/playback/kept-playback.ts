import { useMemo } from 'react';
import type { Song } from '../core/records';
import { songSource } from '../sources/source-lookups';
import { coverRef, keptRef } from './kept-songs-rules';
import { useKeptSongs, type KeptSongsStoreApi } from './kept-songs-store';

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
  const cover = coverRef(song);
  return cover && kept?.getState().covers[cover];
}

/** Every song whose copy is on the device, as it was kept. */
export function useKeptRecords(): readonly Song[] {
  const kept = useKeptSongs((state) => state.songs);
  return useMemo(
    () => Object.values(kept).flatMap((entry) => (entry.state === 'kept' ? [entry.song] : [])),
    [kept],
  );
}
