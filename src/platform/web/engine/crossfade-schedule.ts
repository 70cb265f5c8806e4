export const MAX_CROSSFADE_SECONDS = 12;

/** `at`: the position (s) of the current song at which the next one starts; `fade`: how long both sound. */
export interface Handover {
  at: number;
  fade: number;
}

const positive = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Without a known length of the current song nothing can start ahead: the next one starts when
 * it ends. A fade never takes more than half of either song.
 */
export function planHandover(
  duration: number | undefined,
  crossfade: number,
  nextDuration?: number,
): Handover | undefined {
  if (!positive(duration)) return undefined;
  const limits = [Math.min(Math.max(crossfade, 0), MAX_CROSSFADE_SECONDS) || 0, duration / 2];
  if (positive(nextDuration)) limits.push(nextDuration / 2);
  const fade = Math.min(...limits);
  return { at: duration - fade, fade };
}

export function msUntil(at: number, position: number): number {
  return Math.max(0, (at - position) * 1000);
}

/** When (in the page's clock, ms) a song reaches `at`, as predicted by a reading taken at `read`. */
export interface HandoverDue {
  at: number;
  due: number;
  read: number;
}

/** Older readings are dropped: the audio clock may drift from the page's by a few parts in 10 000. */
const READING_LIFETIME_MS = 1500;

/**
 * A media element's clock moves in steps of the audio output's buffers, so a reading can be
 * tens of milliseconds behind: of the recent readings since the song's timeline last moved (seek,
 * pause, stall), the earliest prediction is the best one.
 */
export function earliestDue(
  known: HandoverDue | undefined,
  at: number,
  now: number,
  position: number,
): HandoverDue {
  const due = now + msUntil(at, position);
  const keep = known && known.at === at && known.due <= due && now - known.read <= READING_LIFETIME_MS;
  return keep ? known : { at, due, read: now };
}

export type FadeDirection = 'in' | 'out';

/** Equal power: the two songs together keep the loudness of one through the fade. */
export function fadeGain(direction: FadeDirection, progress: number): number {
  const x = Math.min(Math.max(progress, 0), 1);
  return direction === 'in' ? Math.sin((x * Math.PI) / 2) : Math.cos((x * Math.PI) / 2);
}

export function fadeCurve(direction: FadeDirection, points = 64): Float32Array {
  return Float32Array.from({ length: points }, (_, i) => fadeGain(direction, i / (points - 1)));
}
