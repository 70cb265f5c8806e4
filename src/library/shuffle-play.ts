import type { QueueOrigin, Song } from '../core/records';

/** What shuffled playback needs of the player store. */
export interface ShufflePlayer {
  readonly shuffle: boolean;
  toggleShuffle(): void;
  playQueue(songs: readonly Song[], start: number, options?: { origin?: QueueOrigin }): void;
}

let player: (() => ShufflePlayer) | undefined;

/** After the player store: `current` gives its state at the moment of each call. */
export function startShufflePlay(current: () => ShufflePlayer): void {
  player = current;
}

/** Shuffle on, then the list from a position every one of which is equally likely. */
export function shufflePlay(songs: readonly Song[], origin?: QueueOrigin): void {
  if (songs.length === 0) return;
  if (!player) throw new Error('shuffled playback used before start-up handed over the player');
  if (!player().shuffle) player().toggleShuffle();
  player().playQueue(songs, Math.floor(Math.random() * songs.length), { origin });
}
