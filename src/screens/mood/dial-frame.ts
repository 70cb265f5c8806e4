import { QUADRANTS, type MoodXY } from '../../mood/mood-plane';
import { dotsInRing } from './dial-buckets';
import { byQuadrantOf, drawInsideLook, fillDiscs, HALO, TAU, type DotLayout } from './dial-dots';
import { planeRadius, toPixel } from './dial-geometry';
import { blankTilesOver, drawTiles, type InsideLayer } from './dial-inside-layer';
import { ACCENT } from './dial-plate';
import { discsPastRim } from './dial-rim';

export interface DialFrame {
  size: number;
  ratio: number;
  /** The plate with every dot drawn as outside the zone (`drawDotBase`). */
  base: CanvasImageSource | undefined;
  /** Every dot drawn as inside the zone, a tile at a time. */
  inside: InsideLayer | undefined;
  needle: MoodXY;
  radius: number;
  layout: DotLayout;
  dotRadius: number;
  /**
   * While a finger drags the needle a frame never stops to draw a blank tile of the layer: the
   * dots there look as outside the zone until the tile comes.
   */
  dragging: boolean;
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
    fillDiscs(ctx, layout.byQuadrant.get(id)!, 0.8 * dotRadius);
  }
  return base;
}

// A pixel outside a clip by its centre reaches this far inside it (half its diagonal, and a hair).
const EDGE_PX = 0.8;

/**
 * Adds to the path the device pixels whose centres lie within the circle, a row at a time. A clip of
 * whole pixels has no soft edge, so what is drawn within it and what is drawn outside it meet
 * without a seam.
 */
function addPixelDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number) {
  for (let y = Math.ceil(cy - radius - 0.5); y + 0.5 <= cy + radius; y++) {
    const half = Math.sqrt(Math.max(0, radius * radius - (y + 0.5 - cy) ** 2));
    const from = Math.round(cx - half);
    const to = Math.round(cx + half);
    if (to > from) ctx.rect(from, y, to - from, 1);
  }
}

/** The whole device pixels of the canvas within `reach` css px of `centre` on either axis. */
function boxAround(canvas: { width: number; height: number }, centre: MoodXY, reach: number, ratio: number) {
  const x = Math.max(0, Math.floor((centre.x - reach) * ratio));
  const y = Math.max(0, Math.floor((centre.y - reach) * ratio));
  const width = Math.max(0, Math.min(canvas.width, Math.ceil((centre.x + reach) * ratio)) - x);
  const height = Math.max(0, Math.min(canvas.height, Math.ceil((centre.y + reach) * ratio)) - y);
  return { x, y, width, height };
}

/**
 * The dots inside the zone. Within a seam the layer of inside dots shows through a clip; past it the
 * discs of the dots inside that reach there are drawn one by one. With the seam inside the rim by a
 * halo's reach, no dot outside touches what the layer shows. Where dots crowd, the seam is the rim
 * itself, which spares most of those discs: a dot just outside then shows its inside look within the
 * rim's last pixels, lost among its neighbours. At rest, before any tile of the layer is drawn, all
 * the dots inside are drawn one by one.
 */
function drawDots(ctx: CanvasRenderingContext2D, frame: DialFrame): readonly number[] {
  const { size, ratio, inside, needle, radius, layout, dotRadius: s, dragging } = frame;
  const r = planeRadius(size);
  const tip = toPixel(needle, size);
  // In css px, as the discs are.
  const edge = EDGE_PX / ratio;
  const reach = HALO.scale * s + edge;
  const fullSeam = Math.max(0, radius * r - (layout.crowded ? 0 : reach));
  const blank = inside ? blankTilesOver(inside, tip.x * ratio, tip.y * ratio, fullSeam * ratio + 1) : [];
  // At rest, once the layer has a tile, a frame draws those it shows that are still blank: one
  // tile, with its pixels, costs far less than the zone's dots one by one.
  const byLayer = inside !== undefined && (dragging || inside.count > 0);
  const seam = byLayer ? fullSeam : 0;
  const pastSeam = Math.max(0, seam - edge);
  const nearRim = dotsInRing(layout.grid, needle, Math.max(0, pastSeam - HALO.scale * s) / r, radius);
  if (inside && byLayer && seam > 0) {
    // Clips in device pixels: the dial's scale is set again after them.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    addPixelDisc(ctx, tip.x * ratio, tip.y * ratio, seam * ratio);
    ctx.clip();
    if (!dragging) drawTiles(inside, blank);
    const { x, y, width, height } = boxAround(ctx.canvas, tip, seam + edge, ratio);
    // Only the zone's square of the layer: copying the whole layer through the clip costs as much
    // as its every pixel.
    ctx.drawImage(inside.canvas, x, y, width, height, x, y, width, height);
    ctx.restore();
  }
  ctx.save();
  if (seam > 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    // Nothing drawn past the seam reaches beyond the zone by more than a halo.
    const { x, y, width, height } = boxAround(ctx.canvas, tip, radius * r + reach, ratio);
    ctx.rect(x, y, width, height);
    addPixelDisc(ctx, tip.x * ratio, tip.y * ratio, seam * ratio);
    ctx.clip('evenodd');
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  }
  drawInsideLook(ctx, byQuadrantOf(nearRim), s, (dots, disc) => discsPastRim(dots, tip, pastSeam, disc));
  ctx.restore();
  if (layout.fixed.length > 0) {
    ctx.globalAlpha = 0.75;
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const { at } of layout.fixed) {
      ctx.moveTo(at.x + s + 2.5, at.y);
      ctx.arc(at.x, at.y, s + 2.5, 0, TAU);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
  return byLayer && !dragging ? [] : blank;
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

/**
 * The plate and its dots copied, then what moves: the zone, the dots inside it and the needle.
 * Gives the blank tiles of the layer under the zone that it drew the zone without.
 */
export function drawDialFrame(ctx: CanvasRenderingContext2D, frame: DialFrame): readonly number[] {
  const { size, ratio, base, needle, radius } = frame;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (base) ctx.drawImage(base, 0, 0);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const c = size / 2;
  const r = planeRadius(size);
  const tip = toPixel(needle, size);
  drawZone(ctx, c, r, tip, radius * r);
  const blank = drawDots(ctx, frame);
  drawNeedle(ctx, c, r, tip);
  return blank;
}
