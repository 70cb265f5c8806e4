import type { MoodXY } from '../../mood/mood-plane';
import { isRecord } from '../../core/is-record';
import { rememberedChoice } from '../common/remembered-choice';

export const NEEDLE_KEY = 'player-mood-needle';
export const RADIUS_KEY = 'player-mood-radius';
export const NEEDLE_WRITE_DELAY_MS = 500;

export const ZONE_SIZES = [
  { label: 'Estrecha', radius: 0.22 },
  { label: 'Media', radius: 0.34 },
  { label: 'Amplia', radius: 0.5 },
] as const;

export const DEFAULT_NEEDLE: MoodXY = { x: 0.42, y: 0.42 };
export const DEFAULT_RADIUS = 0.34;

const isPoint = (value: unknown): value is MoodXY =>
  isRecord(value) && Number.isFinite(value.x) && Number.isFinite(value.y);

const needle = rememberedChoice(NEEDLE_KEY, isPoint, DEFAULT_NEEDLE, {
  parse: JSON.parse,
  format: ({ x, y }) => JSON.stringify({ x, y }),
});

const isZoneRadius = (value: unknown): value is number => ZONE_SIZES.some(({ radius }) => radius === value);

// Only the very text a radius writes reads back as it: not ' 0.22', not '0.220'.
const radius = rememberedChoice(RADIUS_KEY, isZoneRadius, DEFAULT_RADIUS, {
  parse: (text) => (String(Number(text)) === text ? Number(text) : undefined),
  format: String,
});

/** The stored needle, pulled back inside the dial's limit. */
export function readNeedle(limit: (point: MoodXY) => MoodXY): MoodXY {
  const { x, y } = needle.read();
  return limit({ x, y });
}
export const writeNeedle = needle.write;

/** Only one of the three sizes is taken. */
export const readRadius = radius.read;
export const writeRadius = radius.write;
