import type { MoodXY } from '../../mood/mood-plane';

const CELLS_PER_SIDE = 64;

/** Dots filed by square cells of the plane, so that the few near a circle are found without reading all. */
export interface DotGrid<T> {
  cells: readonly (readonly T[])[];
  left: number;
  top: number;
  cell: number;
}

export function gridOf<T extends { p: MoodXY }>(dots: readonly T[]): DotGrid<T> {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { p } of dots) {
    left = Math.min(left, p.x);
    right = Math.max(right, p.x);
    top = Math.min(top, p.y);
    bottom = Math.max(bottom, p.y);
  }
  // Any positive size serves a grid of one spot or none.
  const cell = Math.max(right - left, bottom - top, 1e-9) / CELLS_PER_SIDE;
  const cells: T[][] = Array.from({ length: CELLS_PER_SIDE * CELLS_PER_SIDE }, () => []);
  const index = (value: number, from: number) =>
    Math.min(CELLS_PER_SIDE - 1, Math.floor((value - from) / cell));
  for (const dot of dots) cells[index(dot.p.y, top) * CELLS_PER_SIDE + index(dot.p.x, left)]!.push(dot);
  return { cells, left, top, cell };
}

/** How far `value` lies outside the span from `low` to `high`; 0 within it. */
const outside = (value: number, low: number, high: number) => Math.max(low - value, 0, value - high);

/**
 * The dots whose distance from `centre` is at least `from` and at most `to`, reading only the
 * cells that the ring crosses.
 */
export function dotsInRing<T extends { p: MoodXY }>(
  grid: DotGrid<T>,
  centre: MoodXY,
  from: number,
  to: number,
): T[] {
  const { cells, left, top, cell } = grid;
  const found: T[] = [];
  // Distances compared squared, sparing a root for each dot.
  const fromSquared = from * from;
  const toSquared = to * to;
  // A hair of slack: a dot on a cell's border may have been filed on either side of it.
  const slack = cell * 1e-6;
  const first = (value: number, origin: number) => Math.max(0, Math.floor((value - origin) / cell));
  const last = (value: number, origin: number) =>
    Math.min(CELLS_PER_SIDE - 1, Math.floor((value - origin) / cell));
  for (let row = first(centre.y - to, top); row <= last(centre.y + to, top); row++) {
    const y0 = top + row * cell;
    const nearY = outside(centre.y, y0, y0 + cell);
    const farY = Math.max(Math.abs(centre.y - y0), Math.abs(centre.y - y0 - cell));
    for (let column = first(centre.x - to, left); column <= last(centre.x + to, left); column++) {
      const x0 = left + column * cell;
      const near = Math.sqrt(outside(centre.x, x0, x0 + cell) ** 2 + nearY * nearY);
      const far = Math.sqrt(
        Math.max(Math.abs(centre.x - x0), Math.abs(centre.x - x0 - cell)) ** 2 + farY * farY,
      );
      if (near > to + slack || far < from - slack) continue;
      for (const dot of cells[row * CELLS_PER_SIDE + column]!) {
        const dx = dot.p.x - centre.x;
        const dy = dot.p.y - centre.y;
        const squared = dx * dx + dy * dy;
        if (squared >= fromSquared && squared <= toSquared) found.push(dot);
      }
    }
  }
  return found;
}

/** The dots within the box from `low` to `high` (borders included), reading only the cells it covers. */
export function dotsInBox<T extends { p: MoodXY }>(grid: DotGrid<T>, low: MoodXY, high: MoodXY): T[] {
  const { cells, left, top, cell } = grid;
  const found: T[] = [];
  const first = (value: number, origin: number) => Math.max(0, Math.floor((value - origin) / cell));
  const last = (value: number, origin: number) =>
    Math.min(CELLS_PER_SIDE - 1, Math.floor((value - origin) / cell));
  for (let row = first(low.y, top); row <= last(high.y, top); row++) {
    for (let column = first(low.x, left); column <= last(high.x, left); column++) {
      for (const dot of cells[row * CELLS_PER_SIDE + column]!) {
        const { x, y } = dot.p;
        if (x >= low.x && x <= high.x && y >= low.y && y <= high.y) found.push(dot);
      }
    }
  }
  return found;
}
