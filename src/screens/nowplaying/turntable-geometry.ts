/** Width drawn before the stage has been measured. */
export const UNMEASURED_WIDTH = 340;
/** The turntable's height over its width. */
export const HEIGHT_RATIO = 1.12;

const DEG = 180 / Math.PI;

export interface Point {
  x: number;
  y: number;
}

/** Everything in turntable pixels, y pointing down; angles in degrees from the x axis. */
export interface TurntableGeometry {
  width: number;
  height: number;
  platterCentre: Point;
  platterRadius: number;
  recordRadius: number;
  pivot: Point;
  armLength: number;
  /** Direction from the pivot to the platter centre. */
  baseAngle: number;
  outerGroove: number;
  innerGroove: number;
  restRadius: number;
}

/** The widest turntable the stage holds; unmeasured, the default width. */
export function turntableWidth(stage?: { width: number; height: number }): number {
  if (!stage || stage.width <= 0) return UNMEASURED_WIDTH;
  return Math.round(Math.min(stage.width, stage.height / HEIGHT_RATIO));
}

export function turntableGeometry(width: number): TurntableGeometry {
  const platterCentre = { x: 0.44 * width, y: 0.47 * width };
  const platterRadius = 0.4 * width;
  const recordRadius = 0.95 * platterRadius;
  const pivot = { x: 0.86 * width, y: 0.14 * width };
  const dx = platterCentre.x - pivot.x;
  const dy = platterCentre.y - pivot.y;
  return {
    width,
    height: Math.round(HEIGHT_RATIO * width),
    platterCentre,
    platterRadius,
    recordRadius,
    pivot,
    armLength: Math.hypot(dx, dy),
    baseAngle: Math.atan2(dy, dx) * DEG,
    outerGroove: 0.92 * recordRadius,
    innerGroove: 0.4 * recordRadius,
    restRadius: 1.16 * platterRadius,
  };
}

/** The arm's angle at the pivot that puts the stylus `radius` from the platter centre. */
export function armAngle(g: TurntableGeometry, radius: number): number {
  return g.baseAngle - 2 * Math.asin(Math.min(1, radius / (2 * g.armLength))) * DEG;
}

export function stylusAt(g: TurntableGeometry, angle: number): Point {
  const a = angle / DEG;
  return { x: g.pivot.x + g.armLength * Math.cos(a), y: g.pivot.y + g.armLength * Math.sin(a) };
}

/** Where the stylus sits: in the groove for progress `p` while on the record, else at rest. */
export function stylusRadius(g: TurntableGeometry, p: number, onRecord: boolean): number {
  return onRecord ? g.outerGroove - (g.outerGroove - g.innerGroove) * p : g.restRadius;
}

/** The progress a pointer at `point` (turntable pixels) asks for: outer groove 0, inner groove 1. */
export function progressAtPoint(g: TurntableGeometry, point: Point): number {
  const d = Math.hypot(point.x - g.platterCentre.x, point.y - g.platterCentre.y);
  return clamp((g.outerGroove - d) / (g.outerGroove - g.innerGroove), 0, 1);
}

export interface ArmInputs {
  hasSong: boolean;
  isPlaying: boolean;
  currentTime: number;
  duration: number;
  drag: number | null;
}

/** The drag progress while there is one, else how far the song has played. */
export function shownProgress({ drag, currentTime, duration }: ArmInputs): number {
  if (drag !== null) return drag;
  return duration > 0 ? Math.min(1, currentTime / duration) : 0;
}

/** A song that plays, has begun or is being dragged puts the stylus on the record. */
export function armOnRecord({ hasSong, isPlaying, currentTime, drag }: ArmInputs): boolean {
  return hasSong && (isPlaying || currentTime > 0 || drag !== null);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
