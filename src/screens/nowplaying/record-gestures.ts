import type { Timers } from '../../platform/timers';
import { clamp } from './turntable-geometry';

/** Beyond this share of the record's radius a press grabs the vinyl; nearer the label it swipes. */
export const SCRATCH_ZONE = 0.42;
/** Degrees of turning per second of music: 33⅓ turns a minute. */
export const DEGREES_PER_SECOND = 200;
/** A scratch turned no further than this was a tap. */
export const SCRATCH_TAP_DEGREES = 3;
/** Sideways travel before a swipe moves the record. */
export const SWIPE_SLOP_PX = 8;
/** Of the turntable width: a swipe past it changes the song. */
export const FLING_SHARE = 0.22;
/** How far off centre a flung record travels, of the width. */
export const FLUNG_SHARE = 1.2;
export const FLING_SKIP_MS = 220;
/** Headroom left before the end: a scratch never seeks into the song's last half second. */
const END_MARGIN_S = 0.5;

export interface Polar {
  /** Degrees around the area's centre. */
  angle: number;
  /** Distance from the centre over half the area's width. */
  reach: number;
}

export function polarIn(
  point: { x: number; y: number },
  area: { left: number; top: number; width: number; height: number },
): Polar {
  const dx = point.x - (area.left + area.width / 2);
  const dy = point.y - (area.top + area.height / 2);
  return { angle: (Math.atan2(dy, dx) * 180) / Math.PI, reach: Math.hypot(dx, dy) / (area.width / 2 || 1) };
}

export interface Scratch {
  kind: 'scratch';
  lastAngle: number;
  /** Position at the start, seconds. */
  from: number;
  turned: number;
}

export interface Swipe {
  kind: 'swipe';
  startX: number;
  moved: boolean;
  dx: number;
}

export type RecordGesture = Scratch | Swipe;

export interface PressContext {
  hasSong: boolean;
  duration: number;
  currentTime: number;
}

export function pressRecord(
  at: Polar,
  x: number,
  { hasSong, duration, currentTime }: PressContext,
): RecordGesture {
  if (hasSong && duration > 0 && at.reach > SCRATCH_ZONE) {
    return { kind: 'scratch', lastAngle: at.angle, from: currentTime, turned: 0 };
  }
  return { kind: 'swipe', startX: x, moved: false, dx: 0 };
}

/** Into −180..180, so crossing the ±180° line reads as a small turn. */
export function wrapDegrees(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}

/** The scratch after the finger reached `angle`, and the degrees the record turns with it. */
export function turnScratch(scratch: Scratch, angle: number): { scratch: Scratch; step: number } {
  const step = wrapDegrees(angle - scratch.lastAngle);
  return { scratch: { ...scratch, lastAngle: angle, turned: scratch.turned + step }, step };
}

/** Where a scratch would seek, seconds: never before the start nor into the last half second. */
export function scratchPosition({ from, turned }: Scratch, duration: number): number {
  return clamp(from + turned / DEGREES_PER_SECOND, 0, Math.max(0, duration - END_MARGIN_S));
}

export type ScratchEnd = { seek: number } | { toggle: true };

export function releaseScratch(scratch: Scratch, duration: number): ScratchEnd {
  return Math.abs(scratch.turned) > SCRATCH_TAP_DEGREES
    ? { seek: scratchPosition(scratch, duration) }
    : { toggle: true };
}

export function moveSwipe(swipe: Swipe, x: number): Swipe {
  const dx = x - swipe.startX;
  return { ...swipe, dx, moved: swipe.moved || Math.abs(dx) > SWIPE_SLOP_PX };
}

export type SwipeEnd = 'toggle' | 'none' | 'back' | 'next' | 'prev';

export function releaseSwipe(swipe: Swipe, width: number, hasSong: boolean): SwipeEnd {
  if (!swipe.moved) return hasSong ? 'toggle' : 'none';
  if (Math.abs(swipe.dx) <= FLING_SHARE * width) return 'back';
  return swipe.dx < 0 ? 'next' : 'prev';
}

export interface FlingHooks {
  /** Moves the record sideways on the fly-out curve or the settling one. */
  shift(px: number, motion: 'fly' | 'settle'): void;
  skip(direction: 'next' | 'prev'): void;
  /** Runs `step` after the next display frame. */
  afterFrame(step: () => void): void;
  timers: Pick<Timers, 'setTimeout'>;
}

/**
 * Flies the record out on its side, changes the song, and brings the next record in from the
 * other side. The entry is set two frames after the jump so that the browser has drawn the jump's
 * start; it then takes over from wherever the jump has got to.
 */
export function flingRecord(direction: 'next' | 'prev', width: number, hooks: FlingHooks): void {
  const out = (direction === 'next' ? -1 : 1) * FLUNG_SHARE * width;
  hooks.shift(out, 'fly');
  hooks.timers.setTimeout(() => {
    hooks.skip(direction);
    hooks.shift(-out, 'settle');
    hooks.afterFrame(() => hooks.afterFrame(() => hooks.shift(0, 'settle')));
  }, FLING_SKIP_MS);
}
