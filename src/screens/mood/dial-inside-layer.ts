import { dotsInBox } from './dial-buckets';
import { byQuadrantOf, drawInsideLook, HALO, type Canvas2D, type DotLayout } from './dial-dots';
import { toPlane } from './dial-geometry';
import type { MoodXY } from '../../mood/mood-plane';

// About this many dots to a tile, so that a small library's layer is one tile and a large one's
// tiles each make one short task.
const DOTS_PER_TILE = 2_500;
// Past a disc's edge its anti-aliasing still tints, by less than a pixel.
const TINT_CSS_PX = 1;

/** How the layer, in device pixels, is cut into square tiles. */
export interface TileGrid {
  readonly width: number;
  readonly height: number;
  readonly tile: number;
  readonly columns: number;
}

export function tileGrid(dotCount: number, size: number, ratio: number): TileGrid {
  const width = Math.round(size * ratio);
  const columns = Math.max(1, Math.ceil(Math.sqrt(dotCount / DOTS_PER_TILE)));
  return { width, height: width, tile: Math.ceil(width / columns), columns };
}

/** A tile's whole device pixels. */
export function tileBox({ width, height, tile, columns }: TileGrid, index: number) {
  const x0 = (index % columns) * tile;
  const y0 = Math.floor(index / columns) * tile;
  return { x0, y0, x1: Math.min(width, x0 + tile), y1: Math.min(height, y0 + tile) };
}

/**
 * Every dot as it looks inside the zone, drawn a square tile at a time apart from the frames
 * (`fillInsideLayer`), nearest the needle first, so that no single task draws them all; a frame
 * draws any tile it shows that is still blank.
 */
export interface InsideLayer {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly layout: DotLayout;
  readonly dotRadius: number;
  readonly size: number;
  readonly ratio: number;
  readonly grid: TileGrid;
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
  const grid = tileGrid(layout.count, size, ratio);
  const canvas = document.createElement('canvas');
  canvas.width = grid.width;
  canvas.height = grid.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const drawn = new Uint8Array(grid.columns * grid.columns);
  return { canvas, ctx, layout, dotRadius, size, ratio, grid, drawn, count: 0 };
}

export interface TileDrawing {
  readonly layout: DotLayout;
  readonly dotRadius: number;
  readonly size: number;
  readonly ratio: number;
  readonly grid: TileGrid;
}

/**
 * One tile on a canvas of the layer's size: every dot whose discs reach it, clipped to its whole
 * pixels. Where tiles meet, a pixel may differ from one drawing of all the dots by the rounding of
 * its anti-aliasing.
 */
export function drawTile(
  ctx: Canvas2D,
  { layout, dotRadius, size, ratio, grid }: TileDrawing,
  index: number,
) {
  const { x0, y0, x1, y1 } = tileBox(grid, index);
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
}

function markDrawn(layer: InsideLayer, index: number) {
  layer.drawn[index] = 1;
  layer.count++;
}

/** The tiles not drawn yet that the circle (in device pixels) touches. */
export function blankTilesOver(
  layer: Pick<InsideLayer, 'grid' | 'drawn'>,
  x: number,
  y: number,
  radius: number,
): number[] {
  const { grid, drawn } = layer;
  const { tile, columns } = grid;
  const rows = drawn.length / columns;
  const lastRow = Math.min(rows - 1, Math.floor((y + radius) / tile));
  const lastColumn = Math.min(columns - 1, Math.floor((x + radius) / tile));
  const blank: number[] = [];
  for (let row = Math.max(0, Math.floor((y - radius) / tile)); row <= lastRow; row++) {
    const dy = Math.max(row * tile - y, 0, y - (row + 1) * tile);
    for (let column = Math.max(0, Math.floor((x - radius) / tile)); column <= lastColumn; column++) {
      const dx = Math.max(column * tile - x, 0, x - (column + 1) * tile);
      const index = row * columns + column;
      if (!drawn[index] && dx * dx + dy * dy <= radius * radius) blank.push(index);
    }
  }
  return blank;
}

export function drawTiles(layer: InsideLayer, tiles: readonly number[]) {
  for (const index of tiles) {
    drawTile(layer.ctx, layer, index);
    markDrawn(layer, index);
  }
}

/** The tile not drawn yet nearest `near` (device px); −1 once all are. */
export function nearestBlankTile({ tile, columns }: TileGrid, drawn: Uint8Array, near: MoodXY): number {
  let nearest = -1;
  let nearestAway = Infinity;
  for (let index = 0; index < drawn.length; index++) {
    if (drawn[index]) continue;
    const away = Math.hypot(
      ((index % columns) + 0.5) * tile - near.x,
      (Math.floor(index / columns) + 0.5) * tile - near.y,
    );
    if (away < nearestAway) [nearest, nearestAway] = [index, away];
  }
  return nearest;
}

/** Draws the tile not drawn yet nearest `near` (css px) and gives it; −1 once all are drawn. */
export function drawNextTile(layer: InsideLayer, near: MoodXY): number {
  const index = nearestBlankTile(layer.grid, layer.drawn, {
    x: near.x * layer.ratio,
    y: near.y * layer.ratio,
  });
  if (index >= 0) drawTiles(layer, [index]);
  return index;
}

/** Puts in a tile drawn elsewhere, unless a frame drew it meanwhile; `true` when put. */
export function putTile(layer: InsideLayer, index: number, image: CanvasImageSource): boolean {
  if (layer.drawn[index]) return false;
  const { x0, y0 } = tileBox(layer.grid, index);
  layer.ctx.drawImage(image, x0, y0);
  markDrawn(layer, index);
  return true;
}
