import { useState } from 'react';
import { usePlaybackProgress } from '../../playback/playback-progress';
import { playerStore } from '../../playback/player-store';
import { useSeekDrag, type SeekDrag } from './seek-drag';

export interface TrackProgress extends SeekDrag {
  /** 0 to 1: the fraction under the finger while dragging, else the playback position. */
  p: number;
  /** Seconds at p; null unless the row is current and the length is known. */
  t: number | null;
  /** The player's length of the song, seconds, while the row is current; else 0. */
  duration: number;
}

/** The playback position of one list row, with the scrub gesture that moves it; inactive rows read 0. */
export function useTrackProgress(active: boolean): TrackProgress {
  // Rows that are not current read zeros, so playback time redraws only the current row.
  const { duration, share: playing } = usePlaybackProgress(active);
  const [dragged, setDragged] = useState<number | null>(null);
  const drag = useSeekDrag({
    progress: dragged ?? playing,
    enabled: active && duration > 0,
    onDrag: setDragged,
    onSeek: (fraction) =>
      playerStore()
        .getState()
        .seek(fraction * duration),
  });
  const p = drag.dragging && dragged !== null ? dragged : playing;
  return { ...drag, p, t: active && duration > 0 ? p * duration : null, duration };
}
