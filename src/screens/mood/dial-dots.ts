import type { MoodPoint } from '../../mood/mood-placement';
import { QUADRANTS, quadrantOf, type MoodXY, type QuadrantId } from '../../mood/mood-plane';
import { gridOf, type DotGrid } from './dial-buckets';
import { toPixel } from './dial-geometry';

export interface PlacedDot {
  p: MoodXY;
  /** In css px on the dial. */
  at: MoodXY;
  fixed: boolean;
  quadrant: QuadrantId;
}

/** The dots placed once per change of the dots or the size. */
export interface DotLayout {
  /** In the order given. */
  dots: readonly PlacedDot[];
  /** By the quadrant of their own position. */
  byQuadrant: ReadonlyMap<QuadrantId, readonly PlacedDot[]>;
  grid: DotGrid<PlacedDot>;
  fixed: readonly PlacedDot[];
  count: number;
  /** So many that the zone's rim is drawn the cheap way (`drawDots`). */
  crowded: boolean;
}

const CROWDED = 10_000;

export function layoutDots(dots: readonly Pick<MoodPoint, 'p' | 'fixed'>[], size: number): DotLayout {
  const byQuadrant = new Map<QuadrantId, PlacedDot[]>(QUADRANTS.map(({ id }) => [id, []]));
  const placed = dots.map(({ p, fixed }): PlacedDot => ({
    p,
    at: toPixel(p, size),
    fixed,
    quadrant: quadrantOf(p),
  }));
  for (const dot of placed) byQuadrant.get(dot.quadrant)!.push(dot);
  return {
    dots: placed,
    byQuadrant,
    grid: gridOf(placed),
    fixed: placed.filter((dot) => dot.fixed),
    count: placed.length,
    crowded: placed.length > CROWDED,
  };
}

export const TAU = Math.PI * 2;

/** The page's canvases and a worker's draw alike. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One path for a whole set of discs: a fill per colour and kind rather than per dot. */
export function fillDiscs(ctx: Canvas2D, dots: readonly PlacedDot[], radius: number) {
  if (dots.length === 0) return;
  ctx.beginPath();
  for (const { at } of dots) {
    ctx.moveTo(at.x + radius, at.y);
    ctx.arc(at.x, at.y, radius, 0, TAU);
  }
  ctx.fill();
}

// The discs of a dot inside the zone, in the order they are painted: halo and core by quadrant,
// then the white centre.
export const HALO = { scale: 2.6, alpha: 0.22 };
const CORE = { scale: 1, alpha: 1 };
const WHITE_CENTRE = { scale: 0.42, alpha: 0.95 };

/** Keeps the dots whose disc of the given radius is to be drawn. */
export type DiscFilter = (dots: readonly PlacedDot[], radius: number) => readonly PlacedDot[];

/** Dots as they look inside the zone: a halo and a core of their quadrant's colour, a white centre. */
export function drawInsideLook(
  ctx: Canvas2D,
  byQuadrant: DotLayout['byQuadrant'],
  s: number,
  only: DiscFilter = (dots) => dots,
) {
  for (const { id, color } of QUADRANTS) {
    const dots = byQuadrant.get(id)!;
    ctx.fillStyle = color;
    for (const { scale, alpha } of [HALO, CORE]) {
      ctx.globalAlpha = alpha;
      fillDiscs(ctx, only(dots, scale * s), scale * s);
    }
  }
  ctx.fillStyle = '#ffffff';
  ctx.globalAlpha = WHITE_CENTRE.alpha;
  fillDiscs(ctx, only([...byQuadrant.values()].flat(), WHITE_CENTRE.scale * s), WHITE_CENTRE.scale * s);
  ctx.globalAlpha = 1;
}

export function byQuadrantOf(dots: readonly PlacedDot[]): DotLayout['byQuadrant'] {
  const byQuadrant = new Map<QuadrantId, PlacedDot[]>(QUADRANTS.map(({ id }) => [id, []]));
  for (const dot of dots) byQuadrant.get(dot.quadrant)!.push(dot);
  return byQuadrant;
}
