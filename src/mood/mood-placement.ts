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

/**
 * The rank of each value: 0 for the smallest, 1 for the largest, ties sharing their mean; NaN
 * counts in the length and ranks below all. Fewer than two values rank as themselves.
 */
export function ranksOf(values: ArrayLike<number>): Float64Array {
  const ranks = new Float64Array(values.length);
  const last = values.length - 1;
  if (last < 1) {
    ranks.set(Array.from(values));
    return ranks;
  }
  // The analysis rounds its values: each value looked up once, in a map of the few distinct ones,
  // and only those sorted; each run of equal values gets its mean rank once.
  const slots = new Map<number, number>();
  const distinct: number[] = [];
  const counts: number[] = [];
  const slotOf = new Int32Array(values.length);
  for (let at = 0; at <= last; at++) {
    const value = values[at]!;
    if (Number.isNaN(value)) {
      slotOf[at] = -1;
      continue;
    }
    let slot = slots.get(value);
    if (slot === undefined) {
      slot = distinct.length;
      slots.set(value, slot);
      distinct.push(value);
      counts.push(0);
    }
    counts[slot]!++;
    slotOf[at] = slot;
  }
  const runRanks = new Float64Array(distinct.length);
  let below = 0;
  for (const slot of distinct.map((_, slot) => slot).sort((a, b) => distinct[a]! - distinct[b]!)) {
    const end = below + counts[slot]!;
    runRanks[slot] = (below + end - 1) / 2 / last;
    below = end;
  }
  const belowAll = -1 / 2 / last;
  for (let at = 0; at <= last; at++) ranks[at] = slotOf[at]! < 0 ? belowAll : runRanks[slotOf[at]!]!;
  return ranks;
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
  const fixOf = (key: string) => (anyFix ? fixes.get(key) : undefined);
  for (const { key, a } of songs) {
    if (fixOf(key) || a.valence === undefined || a.arousal === undefined) continue;
    valences.push(a.valence);
    arousals.push(a.arousal);
  }
  const valenceRanks = ranksOf(valences);
  const arousalRanks = ranksOf(arousals);
  const points: MoodPoint[] = [];
  // The songs ranked, in the same order.
  let ranked = 0;
  // Built field by field: spreading the song costs several times the rest of the placement.
  for (const { item, key, a } of songs) {
    const fix = fixOf(key);
    if (fix) {
      points.push({ item, key, a, p: fix, fixed: true });
      continue;
    }
    const { valence, arousal } = a;
    if (valence === undefined || arousal === undefined) continue;
    const u = RAW_SHARE * valence + (1 - RAW_SHARE) * valenceRanks[ranked]!;
    const w = RAW_SHARE * arousal + (1 - RAW_SHARE) * arousalRanks[ranked]!;
    ranked++;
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
