import type { MoodXY } from '../../mood/mood-plane';

// More rows than any dial has cells a disc wide, so that a column and a row make one number.
const CELL_ROWS = 1 << 20;
const NONE: readonly never[] = [];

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
  // Cells a radius wide: the dots that may cover a part of a disc lie in the nine around it.
  const cells = new Map<number, number[]>();
  for (const dot of dots) {
    const dx = dot.at.x - centre.x;
    const dy = dot.at.y - centre.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d + radius < rim) continue;
    const key = Math.floor(dot.at.x / radius) * CELL_ROWS + Math.floor(dot.at.y / radius);
    const cell = cells.get(key);
    if (cell) cell.push(reaching.length);
    else cells.set(key, [reaching.length]);
    reaching.push(dot);
    distances.push(d);
  }
  /** Whether a dot further out than the `index`th covers the disc of `spread` around `x`, `y`. */
  const covered = (index: number, x: number, y: number, spread: number) => {
    const within = (radius - spread) ** 2;
    const d = distances[index]!;
    const column = Math.floor(x / radius);
    const row = Math.floor(y / radius);
    for (let c = column - 1; c <= column + 1; c++) {
      for (let r = row - 1; r <= row + 1; r++) {
        for (const other of cells.get(c * CELL_ROWS + r) ?? NONE) {
          const further = distances[other]! > d || (distances[other] === d && other > index);
          if (!further) continue;
          const { at } = reaching[other]!;
          if ((at.x - x) ** 2 + (at.y - y) ** 2 <= within) return true;
        }
      }
    }
    return false;
  };
  const kept: T[] = [];
  reaching.forEach((dot, index) => {
    const d = distances[index]!;
    // Past the rim lies the part of the disc beyond the chord through the two circles' crossings.
    // When that is less than half the disc, the circle on the chord holds it; when more, no disc
    // further out covers it, and none is looked for.
    const chordAt = d > 0 ? (d * d + rim * rim - radius * radius) / (2 * d) : 0;
    if (d === 0 || chordAt < d) {
      kept.push(dot);
      return;
    }
    const halfChord = Math.sqrt(Math.max(0, rim * rim - chordAt * chordAt));
    const share = chordAt / d;
    const x = centre.x + (dot.at.x - centre.x) * share;
    const y = centre.y + (dot.at.y - centre.y) * share;
    if (!covered(index, x, y, halfChord)) kept.push(dot);
  });
  return kept;
}
