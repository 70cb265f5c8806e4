import type { Song, SongRef } from '../core/records';
import { markState } from '../library/favorites';
import type { LibraryStoreApi } from '../library/library-store';
import { platform } from '../platform/services';
import { playlistService } from '../sources/playlist-service';
import { songCoverUrl, songSource } from '../sources/source-lookups';
import { followKeptGroups } from './kept-groups';
import { keptRef } from './kept-songs-rules';
import { deviceAddress, needsNetwork } from './kept-playback';
import type { KeptSongsStoreApi } from './kept-songs-store';
import { startOfflineCopies, type OfflineCopyDeps } from './offline-copies';
import { PLAYBACK_FAILED } from './media-wiring';
import type { PlayerStoreApi } from './player-store';

export interface KeptSongsStartDeps {
  kept: KeptSongsStoreApi;
  library: LibraryStoreApi;
  player: PlayerStoreApi;
  progress: OfflineCopyDeps['progress'];
  showMessage(text: string): void;
}

/**
 * After the library and the notification bridge: kept groups follow the library, their songs
 * are copied, and songs skipped for want of the network say so.
 */
export function startKeptSongs({
  kept,
  library,
  player,
  progress,
  showMessage,
}: KeptSongsStartDeps): Promise<void> {
  const { appEvents, offlineFiles, timers } = platform();
  let byRef: { songs: readonly Song[]; refs: Map<SongRef, Song> } | undefined;
  const songByRef = (ref: SongRef) => {
    const { songs } = library.getState();
    if (byRef?.songs !== songs) byRef = { songs, refs: new Map(songs.map((song) => [keptRef(song), song])) };
    return byRef.refs.get(ref);
  };
  // Songs passed over for want of the network say so, once each time.
  player.subscribe((state, previous) => {
    if (state.queue === previous.queue && skippedUnplayable(state.queue, previous.index, state.index))
      showMessage(PLAYBACK_FAILED);
  });
  followKeptGroups({
    kept,
    sources: {
      librarySongs: () => library.getState().songs,
      isFavourite: (song) => markState(song).fav,
      playlistSongs: async (id) => (await playlistService().getPlaylist(id)).entry ?? [],
      needsNetwork,
    },
    changes: [library],
    lookAgain: [appEvents.onOnline, appEvents.onVisible],
    timers,
  });
  return startOfflineCopies({
    kept,
    files: offlineFiles,
    songByRef,
    streamUrl: (song) => songSource(song).streamUrl(song),
    coverUrl: songCoverUrl,
    progress,
    network: appEvents,
    timers,
    // A queue is sent again only when it holds a song whose address changed.
    addressesChanged: (refs) => {
      const { queue } = player.getState();
      if (!refs || queue.some((song) => refs.includes(keptRef(song)))) player.getState().refreshAddresses();
    },
    showMessage,
  });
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
