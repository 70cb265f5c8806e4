import type { Song } from '../core/records';
import { songRef } from '../core/song-ref';
import { songSource } from '../sources/source-lookups';
import { coverFile } from './kept-songs-rules';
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
  const address = addresses[songRef(song)];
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
    (state) => !state.offline || state.addresses[songRef(song)] !== undefined || !needsNetwork(song),
  );
