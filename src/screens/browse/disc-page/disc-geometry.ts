/** Until the first measure, and whenever a measure gives 0. */
export const FALLBACK_WIDTH = 360;
export const RIM_BUTTON_PX = 54;
const RIM_ANGLE = (40 * Math.PI) / 180;

export interface DiscGeometry {
  /** Disc diameter. */
  diameter: number;
  /** The band that holds the disc and clips it. */
  heroHeight: number;
  /** The disc's top edge relative to the hero's: above it, so only the lower 60 % shows. */
  discTop: number;
  label: number;
  /** Centre of the rim button relative to the disc's top left corner. */
  rimX: number;
  rimY: number;
  /** How far the disc rises out of sight when its picture changes. */
  swapLift: number;
}

export function discGeometry(measuredWidth: number): DiscGeometry {
  const width = measuredWidth > 0 ? measuredWidth : FALLBACK_WIDTH;
  const diameter = Math.min(0.9 * width, 440);
  const radius = diameter / 2;
  return {
    diameter,
    heroHeight: 0.6 * diameter + 24,
    discTop: -0.4 * diameter,
    label: 0.6 * diameter,
    // 40° from the lowest point towards the right.
    rimX: radius + radius * Math.sin(RIM_ANGLE),
    rimY: radius + radius * Math.cos(RIM_ANGLE),
    swapLift: 0.6 * diameter + 60,
  };
}

/** How far the page has scrolled past the disc, 0 to 1. */
export function scrollProgress(offset: number, diameter: number): number {
  return Math.min(1, Math.max(0, offset / (0.8 * 0.6 * diameter)));
}

/** Small steps are dropped so scrolling redraws the header seldom; the ends are always reached. */
export function takesProgress(previous: number, next: number): boolean {
  return next !== previous && (Math.abs(next - previous) > 0.01 || next === 0 || next === 1);
}

export interface ScrollEffects {
  headerAlpha: number;
  headerBlur: number;
  titleOpacity: number;
  discScale: number;
  rimOpacity: number;
  hintOpacity: number;
}

export function scrollEffects(p: number): ScrollEffects {
  return {
    headerAlpha: 0.92 * p,
    headerBlur: 16 * p,
    titleOpacity: Math.max(0, (p - 0.6) / 0.4),
    discScale: 1 - 0.35 * p,
    rimOpacity: Math.max(0, 1 - 1.5 * p),
    hintOpacity: Math.max(0, 1 - 2 * p),
  };
}

/** 33⅓ turns a minute. */
export const RECORD_SPEED = 200;
const MAX_FRAME_S = 0.05;
const REST_SPEED = 0.01;

export interface Spin {
  angle: number;
  /** Degrees a second. */
  speed: number;
}

/** One display frame of the record: it spins up in about half a second and runs down a little slower. */
export function spinStep({ angle, speed }: Spin, seconds: number, playing: boolean): Spin {
  const dt = Math.min(MAX_FRAME_S, Math.max(0, seconds));
  const target = playing ? RECORD_SPEED : 0;
  const eased = speed + (target - speed) * Math.min(1, dt * (playing ? 2.2 : 1.6));
  // The run-down never quite reaches 0; below this nothing visible moves, and the record can rest.
  const next = !playing && eased < REST_SPEED ? 0 : eased;
  return { angle: (angle + next * dt) % 360, speed: next };
}
