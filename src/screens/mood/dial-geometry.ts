import type { MoodXY } from '../../mood/mood-plane';

/** The needle's tip stays this far inside the rim, where the rim words would hide it. */
export const NEEDLE_LIMIT = 0.97;
/** Taps a little beyond the rim still count: a finger is wider than the line. */
export const TAP_LIMIT = 1.04;
export const GRAB_PX = 34;
export const DRAG_THRESHOLD_PX = 6;
export const LIVE_INTERVAL_MS = 80;
const KEY_STEP = 0.05;
const SHIFT_KEY_STEP = 0.15;
const GLIDE_SHARE = 0.28;
const GLIDE_DONE = 0.002;
const MAX_PIXEL_RATIO = 3;

/** Square, whole pixels: as wide as its container allows, but leaving room for the readout below. */
export function dialSize(containerWidth: number, windowHeight: number): number {
  return Math.round(Math.min(containerWidth, 440, Math.max(220, windowHeight - 420)));
}

export function pixelRatio(device: number | undefined): number {
  return Math.min(MAX_PIXEL_RATIO, device || 1);
}

/** The plane's rim, in px from the dial's centre; the band outside it carries the rim words. */
export const planeRadius = (size: number) => 0.9 * (size / 2);

/** Up is energetic, right is happy. */
export function toPixel({ x, y }: MoodXY, size: number): MoodXY {
  const c = size / 2;
  const r = planeRadius(size);
  return { x: c + x * r, y: c - y * r };
}

export function toPlane({ x, y }: MoodXY, size: number): MoodXY {
  const c = size / 2;
  const r = planeRadius(size);
  return { x: (x - c) / r, y: (c - y) / r };
}

export function withinLimit(point: MoodXY): MoodXY {
  const r = Math.hypot(point.x, point.y);
  if (r <= NEEDLE_LIMIT) return point;
  return { x: (point.x / r) * NEEDLE_LIMIT, y: (point.y / r) * NEEDLE_LIMIT };
}

/** Smaller dots where many share the plate, so that the crowd stays readable. */
export function dotRadius(count: number): number {
  if (count > 2500) return 1.7;
  if (count > 800) return 2.2;
  if (count > 150) return 3;
  return 4.2;
}

/** Where a tap sends the needle: nowhere when it hit the needle itself or fell beyond the rim. */
export function tapTarget(point: MoodXY, grabbedNeedle: boolean): MoodXY | undefined {
  if (grabbedNeedle || Math.hypot(point.x, point.y) > TAP_LIMIT) return undefined;
  return withinLimit(point);
}

const KEY_DIRECTIONS: Readonly<Record<string, MoodXY>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: 1 },
  ArrowDown: { x: 0, y: -1 },
};

/** Nothing for keys other than the arrows. */
export function keyMove(needle: MoodXY, key: string, shift: boolean): MoodXY | undefined {
  const direction = KEY_DIRECTIONS[key];
  if (!direction) return undefined;
  const step = shift ? SHIFT_KEY_STEP : KEY_STEP;
  return withinLimit({ x: needle.x + direction.x * step, y: needle.y + direction.y * step });
}

/** One frame of the shown needle's glide towards its target; `done` once it sits there. */
export function glideStep(shown: MoodXY, target: MoodXY, instant: boolean): { at: MoodXY; done: boolean } {
  const dx = target.x - shown.x;
  const dy = target.y - shown.y;
  if (instant || Math.hypot(dx, dy) < GLIDE_DONE) return { at: target, done: true };
  return { at: { x: shown.x + dx * GLIDE_SHARE, y: shown.y + dy * GLIDE_SHARE }, done: false };
}

/** The rounded mean of each byte of two `#rrggbb` colours. */
export function mixColor(a: string, b: string): string {
  const byte = (color: string, at: number) => parseInt(color.slice(at, at + 2), 16);
  let mixed = '#';
  for (const at of [1, 3, 5]) {
    mixed += Math.round((byte(a, at) + byte(b, at)) / 2)
      .toString(16)
      .padStart(2, '0');
  }
  return mixed;
}
