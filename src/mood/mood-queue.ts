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

/** The songs within `radius` of the needle (the rim included), in a playing order that matches neighbours. */
export function zoneQueue(points: readonly MoodPoint[], needle: MoodXY, radius: number): Song[] {
  const inZone: { point: MoodPoint; d: number }[] = [];
  for (const point of points) {
    const dx = point.p.x - needle.x;
    const dy = point.p.y - needle.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= radius) inZone.push({ point, d });
  }
  inZone.sort((first, second) => first.d - second.d);
  return chainByMatch(
    inZone.map((entry) => entry.point),
    QUEUE_LIMIT,
  ).map((point) => point.item);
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
