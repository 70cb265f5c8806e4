import type { QueueOrigin, Song } from '../core/records';
import { storeSlot } from '../core/store-slot';

/** What shuffled playback needs of the player store. */
export interface ShufflePlayer {
  readonly shuffle: boolean;
  toggleShuffle(): void;
  playQueue(songs: readonly Song[], start: number, options?: { origin?: QueueOrigin }): void;
}

const player = storeSlot<() => ShufflePlayer>('player for shuffled playback');

/** After the player store: `current` gives its state at the moment of each call. */
export function startShufflePlay(current: () => ShufflePlayer): void {
  player.start(current);
}

/** Shuffle on, then the list from a position every one of which is equally likely. */
export function shufflePlay(songs: readonly Song[], origin?: QueueOrigin): void {
  if (songs.length === 0) return;
  const playerNow = player.get();
  if (!playerNow().shuffle) playerNow().toggleShuffle();
  playerNow().playQueue(songs, Math.floor(Math.random() * songs.length), { origin });
}
