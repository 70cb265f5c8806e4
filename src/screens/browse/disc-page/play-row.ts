import type { Song } from '../../../core/records';
import { songRef } from '../../../core/song-ref';
import { playerStore } from '../../../playback/player-store';

/** A tap on a song row: the list from that song, or pause and resume when it is already the current song. */
export function playRow(list: readonly Song[], position: number): void {
  const player = playerStore().getState();
  const current = player.queue[player.index];
  const row = list[position];
  // Two servers over one library share ids: only the reference names one copy.
  if (row && current && songRef(row) === songRef(current)) player.toggle();
  else player.playQueue(list, position);
}
