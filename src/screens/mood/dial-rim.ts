import type { MoodXY } from '../../mood/mood-plane';

// Few enough cells for the smallest discs on the widest rim.
const MOST_CELLS_PER_SIDE = 48;

/**
 * The dots whose disc of `radius` reaches past the circle of `rim` around `centre`, less those whose
 * part past it lies within the disc of another dot further out: a fill of the discs kept covers past
 * the rim exactly what a fill of them all covers, at a fraction of the cost where dots crowd.
 */
export function discsPastRim<T extends { at: MoodXY }>(
  dots: readonly T[],
  centre: MoodXY,
  rim: number,
  radius: number,
): T[] {
  const reaching: T[] = [];
  const distances: number[] = [];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const dot of dots) {
    const dx = dot.at.x - centre.x;
    const dy = dot.at.y - centre.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d + radius < rim) continue;
    reaching.push(dot);
    distances.push(d);
    left = Math.min(left, dot.at.x);
    right = Math.max(right, dot.at.x);
    top = Math.min(top, dot.at.y);
    bottom = Math.max(bottom, dot.at.y);
  }
  if (reaching.length < 2) return reaching;

  // The dots by cell, as runs of one list, so that those near a point are found at once.
  const cell = Math.max(radius, (right - left) / MOST_CELLS_PER_SIDE, (bottom - top) / MOST_CELLS_PER_SIDE);
  const columns = Math.floor((right - left) / cell) + 1;
  const rows = Math.floor((bottom - top) / cell) + 1;
  const cellOf = (index: number) => {
    const { at } = reaching[index]!;
    return Math.floor((at.y - top) / cell) * columns + Math.floor((at.x - left) / cell);
  };
  const starts = new Int32Array(columns * rows + 1);
  for (let index = 0; index < reaching.length; index++) starts[cellOf(index) + 1]!++;
  for (let at = 1; at < starts.length; at++) starts[at]! += starts[at - 1]!;
  const filled = starts.slice(0, -1);
  const byCell = new Int32Array(reaching.length);
  for (let index = 0; index < reaching.length; index++) byCell[filled[cellOf(index)]!++] = index;

  /** Whether a dot further out than the `index`th lies within `within` of `x`, `y`. */
  const coveredBy = (index: number, x: number, y: number, within: number) => {
    const d = distances[index]!;
    const firstRow = Math.max(0, Math.floor((y - within - top) / cell));
    const lastRow = Math.min(rows - 1, Math.floor((y + within - top) / cell));
    const firstColumn = Math.max(0, Math.floor((x - within - left) / cell));
    const lastColumn = Math.min(columns - 1, Math.floor((x + within - left) / cell));
    for (let row = firstRow; row <= lastRow; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        const run = row * columns + column;
        for (let at = starts[run]!; at < starts[run + 1]!; at++) {
          const other = byCell[at]!;
          const further = distances[other]! > d || (distances[other] === d && other > index);
          if (!further) continue;
          const { at: spot } = reaching[other]!;
          if ((spot.x - x) ** 2 + (spot.y - y) ** 2 <= within * within) return true;
        }
      }
    }
    return false;
  };

  const kept: T[] = [];
  for (let index = 0; index < reaching.length; index++) {
    const dot = reaching[index]!;
    const d = distances[index]!;
    // Past the rim lies the part of the disc beyond the chord through the two circles' crossings.
    // When that is less than half the disc, the circle on the chord holds it; when more, no disc
    // further out covers it, and none is looked for.
    const chordAt = d > 0 ? (d * d + rim * rim - radius * radius) / (2 * d) : 0;
    if (d === 0 || chordAt < d) {
      kept.push(dot);
      continue;
    }
    const halfChord = Math.sqrt(Math.max(0, rim * rim - chordAt * chordAt));
    const share = chordAt / d;
    const x = centre.x + (dot.at.x - centre.x) * share;
    const y = centre.y + (dot.at.y - centre.y) * share;
    if (!coveredBy(index, x, y, radius - halfChord)) kept.push(dot);
  }
  return kept;
}
