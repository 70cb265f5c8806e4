import type { QueueOrigin, Song } from '../../core/records';
import type { WheelEntry } from './wheel-entry';

/** What playing an entry needs of the player, read afresh at each step. */
export interface EntryPlayer {
  current(): {
    readonly shuffle: boolean;
    toggleShuffle(): void;
    playQueue(songs: readonly Song[], start: number, options: { origin: QueueOrigin }): void;
  };
  shufflePlay(songs: readonly Song[], origin: QueueOrigin): void;
}

/**
 * In order from the first song with shuffle off, or shuffled; the entry then counts as the
 * origin of the queue it started. No songs, or songs that cannot be had, play nothing.
 */
export async function playEntry(entry: WheelEntry, shuffled: boolean, player: EntryPlayer): Promise<void> {
  let songs: readonly Song[];
  try {
    songs = await entry.loadSongs();
  } catch {
    return;
  }
  if (songs.length === 0) return;
  const origin = { key: entry.key, name: entry.name };
  if (shuffled) {
    player.shufflePlay(songs, origin);
  } else {
    if (player.current().shuffle) player.current().toggleShuffle();
    player.current().playQueue(songs, 0, { origin });
  }
}
