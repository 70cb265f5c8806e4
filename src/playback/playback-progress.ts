import { usePlayer } from './player-store';

/** `part` of `whole`, from 0 to 1; 0 while the whole is unknown. */
export const shareOf = (part: number, whole: number): number =>
  whole > 0 ? Math.min(Math.max(part / whole, 0), 1) : 0;

export interface PlaybackProgress {
  /** Seconds into the current song. */
  currentTime: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  /** 0 to 1 of the song played; 0 while its length is unknown. */
  share: number;
}

/**
 * How far the current song has played. With `follow` false it reads zeros: a part drawn for a
 * song that is not current then does not draw again as the current one plays.
 */
export function usePlaybackProgress(follow = true): PlaybackProgress {
  const currentTime = usePlayer((state) => (follow ? state.currentTime : 0));
  const duration = usePlayer((state) => (follow ? state.duration : 0));
  return { currentTime, duration, share: shareOf(currentTime, duration) };
}
