import type { MoodXY } from '../../mood/mood-plane';
import type { KeyValueStore } from '../../platform/kv';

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

function parsed(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored needle, pulled back inside the dial's limit; the default when unreadable. */
export function readNeedle(kv: KeyValueStore, limit: (point: MoodXY) => MoodXY): MoodXY {
  const stored = parsed(kv.getItem(NEEDLE_KEY)) as Partial<Record<'x' | 'y', unknown>> | undefined;
  const { x, y } = stored !== null && typeof stored === 'object' ? stored : {};
  return Number.isFinite(x) && Number.isFinite(y)
    ? limit({ x: x as number, y: y as number })
    : DEFAULT_NEEDLE;
}

/** Only one of the three sizes is taken. */
export function readRadius(kv: KeyValueStore): number {
  const stored = kv.getItem(RADIUS_KEY);
  return ZONE_SIZES.find(({ radius }) => String(radius) === stored)?.radius ?? DEFAULT_RADIUS;
}

export function writeNeedle(kv: KeyValueStore, needle: MoodXY): void {
  try {
    kv.setItem(NEEDLE_KEY, JSON.stringify({ x: needle.x, y: needle.y }));
  } catch {
    // A refused write only loses the place for the next run.
  }
}

export function writeRadius(kv: KeyValueStore, radius: number): void {
  try {
    kv.setItem(RADIUS_KEY, String(radius));
  } catch {
    // As for the needle.
  }
}
