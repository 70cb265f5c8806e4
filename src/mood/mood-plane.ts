/** The names of the mood plane: x from sad to happy, y from calm to energetic, both in −1 … 1. */

export interface MoodXY {
  x: number;
  y: number;
}

export type QuadrantId = 'euforia' | 'tension' | 'melancolia' | 'calma';

export interface Quadrant {
  id: QuadrantId;
  name: string;
  desc: string;
  color: string;
  at: MoodXY;
}

/** In this order: the presets follow it. */
export const QUADRANTS: readonly Quadrant[] = [
  { id: 'euforia', name: 'Euforia', desc: 'alegre y enérgica', color: '#ffb22e', at: { x: 0.5, y: 0.5 } },
  { id: 'tension', name: 'Tensión', desc: 'oscura y enérgica', color: '#ff4778', at: { x: -0.5, y: 0.5 } },
  {
    id: 'melancolia',
    name: 'Melancolía',
    desc: 'triste y tranquila',
    color: '#6f7bff',
    at: { x: -0.5, y: -0.5 },
  },
  { id: 'calma', name: 'Calma', desc: 'alegre y tranquila', color: '#22d3c5', at: { x: 0.5, y: -0.5 } },
];

const QUADRANT_BY_ID = new Map(QUADRANTS.map((quadrant) => [quadrant.id, quadrant]));

export function quadrant(id: QuadrantId): Quadrant {
  return QUADRANT_BY_ID.get(id)!;
}

/** By level: 0 near the centre, 2 at the rim. */
export const ZONE_NAMES: Readonly<Record<QuadrantId, readonly [string, string, string]>> = {
  euforia: ['Buen rollo', 'Euforia suave', 'Euforia'],
  tension: ['Inquietud', 'Tensión', 'Furia'],
  melancolia: ['Nostalgia', 'Melancolía', 'Melancolía honda'],
  calma: ['Sosiego', 'Calma', 'Calma total'],
};

type Axis = 'up' | 'down' | 'right' | 'left';

/** Levels 0 and 1 share the first name. */
export const AXIS_NAMES: Readonly<Record<Axis, readonly [string, string]>> = {
  up: ['Con energía', 'A tope'],
  down: ['Tranquila', 'Quietud'],
  right: ['Alegre', 'Felicidad'],
  left: ['Triste', 'Tristeza'],
};

export const CENTRE_NAME = 'Término medio';
export const CENTRE_DESC = 'un poco de todo';

export const CENTRE_RADIUS = 0.16;
export const LEVEL_LIMITS = [0.45, 0.75] as const;
export const AXIS_BAND_DEGREES = 14;
/** Distances from the centre of a quadrant's three presets, by level. */
const PRESET_DISTANCES = [0.3, 0.6, 0.88];

export interface MoodZone {
  name: string;
  desc: string;
  /** None for the centre. */
  q?: QuadrantId;
}

export interface MoodPreset {
  q?: QuadrantId;
  name: string;
  at: MoodXY;
}

export const MOOD_PRESETS: readonly MoodPreset[] = [
  { name: CENTRE_NAME, at: { x: 0, y: 0 } },
  ...QUADRANTS.flatMap(({ id, at }) =>
    PRESET_DISTANCES.map((distance, level) => ({
      q: id,
      name: ZONE_NAMES[id][level]!,
      at: {
        x: (Math.sign(at.x) * distance) / Math.SQRT2,
        y: (Math.sign(at.y) * distance) / Math.SQRT2,
      },
    })),
  ),
];

/** Points on an axis belong to the upper or right side. */
export function quadrantOf({ x, y }: MoodXY): QuadrantId {
  if (y >= 0) return x >= 0 ? 'euforia' : 'tension';
  return x >= 0 ? 'calma' : 'melancolia';
}

function levelOf(radius: number): 0 | 1 | 2 {
  if (radius < LEVEL_LIMITS[0]) return 0;
  return radius < LEVEL_LIMITS[1] ? 1 : 2;
}

export function moodZone(point: MoodXY): MoodZone {
  const radius = Math.hypot(point.x, point.y);
  if (radius < CENTRE_RADIUS) return { name: CENTRE_NAME, desc: CENTRE_DESC };
  const q = quadrantOf(point);
  const level = levelOf(radius);
  // The same angle for a point and its mirror below the horizontal axis.
  const angle = Math.abs((Math.atan2(point.y, point.x) * 180) / Math.PI);
  const axisName = (axis: Axis) => AXIS_NAMES[axis][level === 2 ? 1 : 0];
  let name: string;
  if (Math.abs(angle - 90) < AXIS_BAND_DEGREES) name = axisName(point.y > 0 ? 'up' : 'down');
  else if (angle < AXIS_BAND_DEGREES || angle > 180 - AXIS_BAND_DEGREES)
    name = axisName(point.x > 0 ? 'right' : 'left');
  else name = ZONE_NAMES[q][level];
  return { name, desc: quadrant(q).desc, q };
}
