import { dotsInBox } from './dial-buckets';
import { byQuadrantOf, drawInsideLook, HALO, type DotLayout } from './dial-dots';
import { toPlane } from './dial-geometry';
import type { MoodXY } from '../../mood/mood-plane';

// About this many dots to a tile, so that a small library's layer is one tile and a large one's
// tiles each make one short task.
const DOTS_PER_TILE = 2_500;
// Past a disc's edge its anti-aliasing still tints, by less than a pixel.
const TINT_CSS_PX = 1;

/**
 * Every dot as it looks inside the zone, drawn a square tile at a time while the page is idle,
 * nearest the needle first, so that no single task draws them all; a frame draws any tile it
 * shows that is still blank. The needle is asked for at each tile: during a drag the tiles follow
 * the finger, and a frame seldom finds one blank.
 */
export interface InsideLayer {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly layout: DotLayout;
  readonly dotRadius: number;
  readonly size: number;
  readonly ratio: number;
  /** In device pixels. */
  readonly tile: number;
  readonly columns: number;
  readonly drawn: Uint8Array;
  /** How many tiles are drawn. */
  count: number;
}

/** A blank layer; nothing where canvas is missing. */
export function insideLayer(
  layout: DotLayout,
  dotRadius: number,
  size: number,
  ratio: number,
): InsideLayer | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * ratio);
  canvas.height = Math.round(size * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const columns = Math.max(1, Math.ceil(Math.sqrt(layout.count / DOTS_PER_TILE)));
  const tile = Math.ceil(canvas.width / columns);
  const drawn = new Uint8Array(columns * columns);
  return { canvas, ctx, layout, dotRadius, size, ratio, tile, columns, drawn, count: 0 };
}

/**
 * One tile: every dot whose discs reach it, clipped to its whole pixels. Where tiles meet, a pixel
 * may differ from one drawing of all the dots by the rounding of its anti-aliasing.
 */
function drawTile(layer: InsideLayer, index: number) {
  const { ctx, canvas, layout, dotRadius, size, ratio, tile, columns } = layer;
  const x0 = (index % columns) * tile;
  const y0 = Math.floor(index / columns) * tile;
  const x1 = Math.min(canvas.width, x0 + tile);
  const y1 = Math.min(canvas.height, y0 + tile);
  const reach = HALO.scale * dotRadius + TINT_CSS_PX;
  // The plane's y grows upwards: the tile's bottom edge is the box's low y.
  const low = toPlane({ x: x0 / ratio - reach, y: y1 / ratio + reach }, size);
  const high = toPlane({ x: x1 / ratio + reach, y: y0 / ratio - reach }, size);
  ctx.save();
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.clip();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawInsideLook(ctx, byQuadrantOf(dotsInBox(layout.grid, low, high)), dotRadius);
  ctx.restore();
  layer.drawn[index] = 1;
  layer.count++;
}

/** Draws the tiles not drawn yet that the circle (in device pixels) touches. */
export function drawTilesOver(layer: InsideLayer, x: number, y: number, radius: number) {
  const { tile, columns, drawn } = layer;
  const rows = drawn.length / columns;
  const lastRow = Math.min(rows - 1, Math.floor((y + radius) / tile));
  const lastColumn = Math.min(columns - 1, Math.floor((x + radius) / tile));
  for (let row = Math.max(0, Math.floor((y - radius) / tile)); row <= lastRow; row++) {
    const dy = Math.max(row * tile - y, 0, y - (row + 1) * tile);
    for (let column = Math.max(0, Math.floor((x - radius) / tile)); column <= lastColumn; column++) {
      const dx = Math.max(column * tile - x, 0, x - (column + 1) * tile);
      if (!drawn[row * columns + column] && dx * dx + dy * dy <= radius * radius) {
        drawTile(layer, row * columns + column);
      }
    }
  }
}

/** Draws the tile not drawn yet nearest `near` (css px); `false` once all are. */
export function drawNextTile(layer: InsideLayer, near: MoodXY): boolean {
  const { tile, columns, drawn, ratio } = layer;
  let nearest = -1;
  let nearestAway = Infinity;
  for (let index = 0; index < drawn.length; index++) {
    if (drawn[index]) continue;
    const away = Math.hypot(
      ((index % columns) + 0.5) * tile - near.x * ratio,
      (Math.floor(index / columns) + 0.5) * tile - near.y * ratio,
    );
    if (away < nearestAway) [nearest, nearestAway] = [index, away];
  }
  if (nearest < 0) return false;
  drawTile(layer, nearest);
  return true;
}
