export const ROW_PX = 46;
export const VISIBLE_ROWS = 5;
export const SETTLE_MS = 140;
export const TICK_VIBRATION_MS = 3;
const TILT_PER_ROW = 24;
const MAX_TILT = 75;
const FADE_PER_ROW = 0.3;
const MIN_OPACITY = 0.12;

/** How row `index` looks with the fractional row `middle` at the drum's centre. */
export function drumLook(index: number, middle: number): { tilt: number; opacity: number } {
  const rows = index - middle;
  return {
    tilt: -Math.min(MAX_TILT, Math.max(-MAX_TILT, TILT_PER_ROW * rows)),
    opacity: Math.max(MIN_OPACITY, 1 - FADE_PER_ROW * Math.abs(rows)),
  };
}

/** The row at the middle for a scroll offset, within the list. */
export function rowAt(scrollTop: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / ROW_PX)));
}
