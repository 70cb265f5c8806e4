import type { AnalysisRecord } from '../companion/companion-answers';
import type { Song } from '../core/records';
import type { MoodXY } from './mood-plane';

/** One song on the mood plane; `fixed` when `p` is the user's correction. */
export interface MoodPoint {
  item: Song;
  key: string;
  a: AnalysisRecord;
  p: MoodXY;
  fixed: boolean;
}

export type MoodSong = Pick<MoodPoint, 'item' | 'key' | 'a'>;

const RAW_SHARE = 0.35;
const SHRINK = 0.94;
const PLACEMENT_JITTER = 0.03;
export const CORRECTION_JITTER = 0.06;

/** A steady offset per key, each coordinate in −amount/2 … amount/2, that parts songs of equal values. */
export function keyJitter(key: string, amount: number): MoodXY {
  let h = 0;
  // Wrapped at every step: a plain number loses its low bits after a dozen characters.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return {
    x: ((h & 255) / 255 - 0.5) * amount,
    y: (((h >> 8) & 255) / 255 - 0.5) * amount,
  };
}

const clampUnit = (value: number) => Math.min(1, Math.max(-1, value));

/** Corners land on the circle, edge midpoints stay. */
export function squareToDisc(point: MoodXY): MoodXY {
  const x = clampUnit(point.x);
  const y = clampUnit(point.y);
  return { x: x * Math.sqrt(1 - (y * y) / 2), y: y * Math.sqrt(1 - (x * x) / 2) };
}

/** The index of the first sorted value not below `value`. */
function firstNotBelow(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** 0 for the smallest value, 1 for the largest, ties sharing their mean; fewer than two values rank as themselves. */
export function rankFunction(values: ArrayLike<number>): (value: number) => number {
  const last = values.length - 1;
  if (last < 1) return (value) => value;
  // The analysis rounds its values: counting each distinct value and sorting only those is far
  // less work than sorting them all, and each run of equal values gets its mean rank once.
  const counts = new Map<number, number>();
  for (let at = 0; at <= last; at++) {
    const value = values[at]!;
    if (!Number.isNaN(value)) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  const distinct = Float64Array.from(counts.keys()).sort();
  // How many values lie below each distinct one, and below none (the last entry).
  const below = new Float64Array(distinct.length + 1);
  const runRanks = new Map<number, number>();
  distinct.forEach((value, at) => {
    const start = below[at]!;
    const end = start + counts.get(value)!;
    runRanks.set(value, (start + end - 1) / 2 / last);
    below[at + 1] = end;
  });
  // Values outside the list are placed by how many lie below them; NaN counts none.
  return (value) => runRanks.get(value) ?? (2 * below[firstNotBelow(distinct, value)]! - 1) / 2 / last;
}

/**
 * The library's analysed songs in library order, each key once: a phone song and its server copy
 * share a key, and the first met stands for both.
 */
export function collectMoodSongs(
  songs: readonly Song[],
  items: ReadonlyMap<string, AnalysisRecord>,
  keyOf: (song: Song) => string | undefined,
): MoodSong[] {
  const taken = new Set<string>();
  const collected: MoodSong[] = [];
  for (const item of songs) {
    const key = keyOf(item);
    if (key === undefined || taken.has(key)) continue;
    const a = items.get(key);
    if (!a) continue;
    taken.add(key);
    collected.push({ item, key, a });
  }
  return collected;
}

/** Corrected songs at their correction; the rest spread by rank over the disc, measured values keeping a share. */
export function placeMoodSongs(songs: readonly MoodSong[], fixes: ReadonlyMap<string, MoodXY>): MoodPoint[] {
  const valences: number[] = [];
  const arousals: number[] = [];
  // Most libraries have no correction at all: no key is looked up then.
  const anyFix = fixes.size > 0;
  for (const { key, a } of songs) {
    if ((anyFix && fixes.has(key)) || a.valence === undefined || a.arousal === undefined) continue;
    valences.push(a.valence);
    arousals.push(a.arousal);
  }
  const valenceRank = rankFunction(valences);
  const arousalRank = rankFunction(arousals);
  const points: MoodPoint[] = [];
  // Built field by field: spreading the song costs several times the rest of the placement.
  for (const { item, key, a } of songs) {
    const fix = anyFix ? fixes.get(key) : undefined;
    if (fix) {
      points.push({ item, key, a, p: fix, fixed: true });
      continue;
    }
    const { valence, arousal } = a;
    if (valence === undefined || arousal === undefined) continue;
    const u = RAW_SHARE * valence + (1 - RAW_SHARE) * valenceRank(valence);
    const w = RAW_SHARE * arousal + (1 - RAW_SHARE) * arousalRank(arousal);
    const disc = squareToDisc({ x: 2 * u - 1, y: 2 * w - 1 });
    const jitter = keyJitter(key, PLACEMENT_JITTER);
    points.push({
      item,
      key,
      a,
      p: { x: SHRINK * disc.x + jitter.x, y: SHRINK * disc.y + jitter.y },
      fixed: false,
    });
  }
  return points;
}
