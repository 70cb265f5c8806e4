/** The pull approaches this however far the finger goes. */
export const PULL_MAX_PX = 150;
/** Beyond this pull, letting go shuffles: about 114 px of finger travel. */
export const PULL_SHUFFLE_PX = 80;
/** Below this travel the finger only taps. */
export const PULL_MOVE_PX = 8;

/** Follows the finger at first, then resists. */
export function pullFor(dy: number): number {
  return PULL_MAX_PX * (1 - Math.exp(-Math.max(0, dy) / PULL_MAX_PX));
}

export interface PullGesture {
  startY: number;
  moved: boolean;
  pull: number;
}

export const pullStart = (y: number): PullGesture => ({ startY: y, moved: false, pull: 0 });

export function pullMove(gesture: PullGesture, y: number): PullGesture {
  const dy = y - gesture.startY;
  const moved = gesture.moved || Math.abs(dy) > PULL_MOVE_PX;
  return { ...gesture, moved, pull: moved ? pullFor(dy) : 0 };
}

export const pullArmed = (pull: number) => pull > PULL_SHUFFLE_PX;

/** What letting go does: a pull far enough shuffles, a tap toggles what the page plays or nudges the disc. */
export type PullEnd = 'shuffle' | 'none' | 'toggle' | 'nudge';

export function pullEnd(gesture: PullGesture, holdsCurrent: boolean): PullEnd {
  if (gesture.moved) return pullArmed(gesture.pull) ? 'shuffle' : 'none';
  return holdsCurrent ? 'toggle' : 'nudge';
}
