import type { MoodPoint } from '../../mood/mood-placement';
import { QUADRANTS, quadrantOf, type MoodXY, type QuadrantId } from '../../mood/mood-plane';
import { planeRadius, toPixel } from './dial-geometry';
import { ACCENT } from './dial-plate';

interface PlacedDot {
  p: MoodXY;
  /** In css px on the dial. */
  at: MoodXY;
  fixed: boolean;
}

/** The dots by the quadrant of their own position, placed once per change of the dots or the size. */
export type DotLayout = ReadonlyMap<QuadrantId, readonly PlacedDot[]>;

export function layoutDots(dots: readonly MoodPoint[], size: number): DotLayout {
  const layout = new Map<QuadrantId, PlacedDot[]>(QUADRANTS.map(({ id }) => [id, []]));
  for (const { p, fixed } of dots) layout.get(quadrantOf(p))!.push({ p, at: toPixel(p, size), fixed });
  return layout;
}

export interface DialFrame {
  size: number;
  ratio: number;
  /** The plate with every dot drawn as outside the zone (`drawDotBase`). */
  base: CanvasImageSource | undefined;
  needle: MoodXY;
  radius: number;
  layout: DotLayout;
  dotRadius: number;
}

const TAU = Math.PI * 2;

/** One path for a whole set of discs: a fill per colour and kind rather than per dot. */
function fillDiscs(ctx: CanvasRenderingContext2D, dots: readonly PlacedDot[], radius: number) {
  if (dots.length === 0) return;
  ctx.beginPath();
  for (const { at } of dots) {
    ctx.moveTo(at.x + radius, at.y);
    ctx.arc(at.x, at.y, radius, 0, TAU);
  }
  ctx.fill();
}

function drawZone(ctx: CanvasRenderingContext2D, c: number, r: number, tip: MoodXY, zoneR: number) {
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, TAU);
  ctx.clip();
  const glow = ctx.createRadialGradient(tip.x, tip.y, 0, tip.x, tip.y, zoneR);
  glow.addColorStop(0, 'rgba(255, 255, 255, 0.13)');
  glow.addColorStop(1, 'rgba(255, 255, 255, 0.03)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(tip.x, tip.y, zoneR, 0, TAU);
  ctx.fill();
  ctx.setLineDash([3, 5]);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.45)';
  ctx.stroke();
  ctx.restore();
}

const OUTSIDE_ALPHA = 0.42;

/**
 * The plate with every dot as it looks outside the zone. Most dots are outside, and their one
 * path is the dearest part of a frame, so it is drawn once per change of the dots or the plate;
 * each frame only draws over it the dots inside, whose opaque cores hide the small disc below.
 */
export function drawDotBase(
  plate: CanvasImageSource | undefined,
  layout: DotLayout,
  dotRadius: number,
  size: number,
  ratio: number,
): HTMLCanvasElement | undefined {
  const base = document.createElement('canvas');
  base.width = Math.round(size * ratio);
  base.height = Math.round(size * ratio);
  const ctx = base.getContext('2d');
  if (!ctx) return undefined;
  if (plate) ctx.drawImage(plate, 0, 0);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.globalAlpha = OUTSIDE_ALPHA;
  for (const { id, color } of QUADRANTS) {
    ctx.fillStyle = color;
    fillDiscs(ctx, layout.get(id)!, 0.8 * dotRadius);
  }
  return base;
}

function drawDots(ctx: CanvasRenderingContext2D, frame: DialFrame) {
  const { needle, radius, layout, dotRadius: s } = frame;
  const inside: PlacedDot[] = [];
  const fixed: PlacedDot[] = [];
  for (const { id, color } of QUADRANTS) {
    const ins: PlacedDot[] = [];
    for (const dot of layout.get(id)!) {
      if (Math.hypot(dot.p.x - needle.x, dot.p.y - needle.y) <= radius) ins.push(dot);
      if (dot.fixed) fixed.push(dot);
    }
    ctx.fillStyle = color;
    ctx.globalAlpha = 0.22;
    fillDiscs(ctx, ins, 2.6 * s);
    ctx.globalAlpha = 1;
    fillDiscs(ctx, ins, s);
    inside.push(...ins);
  }
  ctx.fillStyle = '#ffffff';
  ctx.globalAlpha = 0.95;
  fillDiscs(ctx, inside, 0.42 * s);
  ctx.globalAlpha = 0.75;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1;
  if (fixed.length > 0) {
    ctx.beginPath();
    for (const { at } of fixed) {
      ctx.moveTo(at.x + s + 2.5, at.y);
      ctx.arc(at.x, at.y, s + 2.5, 0, TAU);
    }
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

function drawNeedle(ctx: CanvasRenderingContext2D, c: number, r: number, tip: MoodXY) {
  const line = ctx.createLinearGradient(c, c, tip.x, tip.y);
  line.addColorStop(0, 'rgba(255, 255, 255, 0.15)');
  line.addColorStop(1, 'rgba(255, 255, 255, 0.9)');
  ctx.strokeStyle = line;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(c, c);
  ctx.lineTo(tip.x, tip.y);
  ctx.stroke();
  ctx.fillStyle = '#f1f1f5';
  ctx.beginPath();
  ctx.arc(c, c, 0.045 * r, 0, TAU);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 122, 26, 0.28)';
  ctx.beginPath();
  ctx.arc(tip.x, tip.y, 15, 0, TAU);
  ctx.fill();
  ctx.fillStyle = ACCENT;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.arc(tip.x, tip.y, 8, 0, TAU);
  ctx.fill();
  ctx.stroke();
}

/** The plate and its dots copied, then what moves: the zone, the dots inside it and the needle. */
export function drawDialFrame(ctx: CanvasRenderingContext2D, frame: DialFrame): void {
  const { size, ratio, base, needle, radius } = frame;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (base) ctx.drawImage(base, 0, 0);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const c = size / 2;
  const r = planeRadius(size);
  const tip = toPixel(needle, size);
  drawZone(ctx, c, r, tip, radius * r);
  drawDots(ctx, frame);
  drawNeedle(ctx, c, r, tip);
}
