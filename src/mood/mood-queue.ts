import type { AnalysisRecord } from '../companion/companion-answers';
import type { Song } from '../core/records';
import type { MoodXY } from './mood-plane';
import type { MoodPoint } from './mood-placement';

const TRUSTED_CONFIDENCE = 0.3;
const TEMPO_STEP = Math.log(1.08);
const TEMPO_CAP = 3;
const CHAIN_WINDOW = 6;
const POSITION_PENALTY = 0.35;
export const QUEUE_LIMIT = 400;

/** A tempo worth matching: found (a negative one is as good as none) and trusted. */
function trustedBpm(record: AnalysisRecord): number | undefined {
  const { bpm, bpmConf = 1 } = record;
  return bpm !== undefined && bpm > 0 && bpmConf >= TRUSTED_CONFIDENCE ? bpm : undefined;
}

/** 0 for the same tempo, double and half time included; 1 when either is unknown; at most 3. */
export function tempoDistance(a: AnalysisRecord, b: AnalysisRecord): number {
  const first = trustedBpm(a);
  const second = trustedBpm(b);
  if (first === undefined || second === undefined) return 1;
  const ratio = Math.log(first / second);
  const steps = Math.min(Math.abs(ratio), Math.abs(ratio + Math.LN2), Math.abs(ratio - Math.LN2));
  return Math.min(TEMPO_CAP, steps / TEMPO_STEP);
}

const CAMELOT = /^(\d{1,2})([AB])$/i;

/** Steps around the Camelot wheel: 0 same key, 0.5 a neighbour, 1.2 two away, else 2; 1 when either is unknown. */
export function keyDistance(a: string | undefined, b: string | undefined): number {
  const first = a === undefined ? null : CAMELOT.exec(a);
  const second = b === undefined ? null : CAMELOT.exec(b);
  if (!first || !second) return 1;
  const i = Number(first[1]);
  const j = Number(second[1]);
  const sameLetter = first[2]!.toUpperCase() === second[2]!.toUpperCase();
  const steps = Math.min((((i - j) % 12) + 12) % 12, (((j - i) % 12) + 12) % 12);
  if (steps === 0) return sameLetter ? 0 : 0.5;
  if (steps === 1 && sameLetter) return 0.5;
  if (steps === 2 && sameLetter) return 1.2;
  return 2;
}

const matchCost = (from: AnalysisRecord, to: AnalysisRecord) =>
  tempoDistance(from, to) + keyDistance(from.camelot, to.camelot);

/**
 * Orders points already sorted by distance from the needle: the nearest first, then each time the
 * best match of the last one among the next few nearest. Stops at `limit`: later songs never change
 * the earlier order, and ordering a whole zone costs many times its sort.
 */
export function chainByMatch(sorted: readonly MoodPoint[], limit: number): MoodPoint[] {
  const chain: MoodPoint[] = [];
  if (sorted.length === 0) return chain;
  const window: MoodPoint[] = [];
  let next = 0;
  const refill = () => {
    while (window.length < CHAIN_WINDOW && next < sorted.length) window.push(sorted[next++]!);
  };
  chain.push(sorted[next++]!);
  refill();
  while (window.length > 0 && chain.length < limit) {
    const last = chain[chain.length - 1]!.a;
    let best = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let k = 0; k < window.length; k++) {
      const cost = matchCost(last, window[k]!.a) + POSITION_PENALTY * k;
      if (cost < bestCost) {
        best = k;
        bestCost = cost;
      }
    }
    chain.push(window.splice(best, 1)[0]!);
    refill();
  }
  return chain;
}

/** Adds `value` to a max-heap of `size` values. */
function heapPush(heap: Float64Array, size: number, value: number) {
  let at = size;
  while (at > 0) {
    const parent = (at - 1) >> 1;
    if (heap[parent]! >= value) break;
    heap[at] = heap[parent]!;
    at = parent;
  }
  heap[at] = value;
}

/** Puts `value` in place of a full max-heap's largest value. */
function heapReplaceTop(heap: Float64Array, value: number) {
  let at = 0;
  for (;;) {
    let child = 2 * at + 1;
    if (child >= heap.length) break;
    if (child + 1 < heap.length && heap[child + 1]! > heap[child]!) child++;
    if (heap[child]! <= value) break;
    heap[at] = heap[child]!;
    at = child;
  }
  heap[at] = value;
}

/**
 * The `count` points nearest the needle within `radius`, nearest first, equal distances in list
 * order. Only these are sorted: a zone can hold most of the library, so the farthest distance kept
 * is found with a bounded heap in one pass.
 */
function nearestInZone(points: readonly MoodPoint[], distances: Float64Array, radius: number, count: number) {
  const heap = new Float64Array(count);
  let size = 0;
  for (const d of distances) {
    if (!(d <= radius)) continue;
    if (size < count) heapPush(heap, size++, d);
    else if (d < heap[0]!) heapReplaceTop(heap, d);
  }
  const cut = size < count ? radius : heap[0]!;
  // Of the points at the cut, only as many as fit are kept, the first in list order.
  let ties = count;
  for (let k = 0; k < size; k++) if (heap[k]! < cut) ties--;
  const nearest: number[] = [];
  for (let i = 0; i < points.length; i++) {
    const d = distances[i]!;
    if (d < cut || (d === cut && ties-- > 0)) nearest.push(i);
  }
  return nearest.sort((i, j) => distances[i]! - distances[j]!).map((i) => points[i]!);
}

/** The songs within `radius` of the needle (the rim included), in a playing order that matches neighbours. */
export function zoneQueue(points: readonly MoodPoint[], needle: MoodXY, radius: number): Song[] {
  const distances = new Float64Array(points.length);
  points.forEach(({ p }, i) => {
    const dx = p.x - needle.x;
    const dy = p.y - needle.y;
    distances[i] = Math.sqrt(dx * dx + dy * dy);
  });
  // The chain never looks further than its window past its last song.
  const nearest = nearestInZone(points, distances, radius, QUEUE_LIMIT + CHAIN_WINDOW);
  return chainByMatch(nearest, QUEUE_LIMIT).map((point) => point.item);
}

/** The middle trusted tempo, the upper of two middles, rounded; nothing without one. */
export function medianBpm(points: readonly MoodPoint[]): number | undefined {
  const tempos: number[] = [];
  for (const { a } of points) {
    const bpm = trustedBpm(a);
    if (bpm !== undefined) tempos.push(bpm);
  }
  if (tempos.length === 0) return undefined;
  const sorted = Float64Array.from(tempos).sort();
  return Math.round(sorted[Math.floor(sorted.length / 2)]!);
}
