/** A previous press this far into a song restarts it instead of going back. */
export const RESTART_AFTER_SECONDS = 3;

export type QueueStep = { kind: 'play'; index: number } | { kind: 'restart' } | { kind: 'end' };

export interface QueuePlace {
  index: number;
  length: number;
  repeat: boolean;
}

/**
 * Where the queue goes when a song ends or the user asks for the next one: the same song again
 * while repeating, else the following entry, else the queue is over.
 */
export function nextStep({ index, length, repeat }: QueuePlace): QueueStep {
  if (repeat && index >= 0 && index < length) return { kind: 'restart' };
  return index + 1 < length ? { kind: 'play', index: index + 1 } : { kind: 'end' };
}

export function prevStep(index: number, position: number): QueueStep {
  return position > RESTART_AFTER_SECONDS || index <= 0
    ? { kind: 'restart' }
    : { kind: 'play', index: index - 1 };
}

/** The entry that starts by itself when the current one ends, if another one does. */
export function followingIndex(place: QueuePlace): number | undefined {
  const step = nextStep(place);
  return step.kind === 'play' ? step.index : undefined;
}
