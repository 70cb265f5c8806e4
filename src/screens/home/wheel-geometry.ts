/**
 * The arithmetic of the home wheel: where each disc stands on the rim, how a drag turns the
 * wheel, how a release glides, and when a slide plays. Lengths in px, positions in entries.
 */

export const DISC = 92;
/** Centre of the selected disc, from the wheel's left edge. */
export const DISC_X = 60;
const ANGLE_PER_ENTRY = 0.3;
/** Entries farther than this from the position are not drawn. */
export const DRAWN_REACH = 5;
/** At most this many entries are drawn at once: the drawn slots. */
export const SLOTS = 2 * DRAWN_REACH + 1;
export const DEFAULT_WIDTH = 360;
/** The hub lies this far beyond the right edge, at the vertical middle. */
const HUB_BEYOND_EDGE = 70;
export const PLATE_HEIGHT = 84;
/** The plate's rounded right end stops this far short of the right edge. */
const PLATE_END_INSET = 10;
/** The cut-out around the selected disc; the plate's drawing is as tall as it. */
const CUT_RADIUS = 53;
export const TEXT_X = 122;
/** The plate text stops this far short of the right edge, leaving the button its room. */
const TEXT_END_INSET = 50;
/** The play button's left edge, from the right edge. */
const BUTTON_INSET = 58;
/** The slid disc comes to rest with its centre this far from the right edge. */
const SLID_CENTRE_INSET = 62;
/** A lobe's circle, as wide as the button on it. */
export const LOBE_RADIUS = 25;
/** From the plate's centre line up (or down) to a lobe's centre. */
export const LOBE_RISE = 54;
/** The lobes' right crossing with the plate edge stands this far from the right edge. */
const LOBE_EDGE_INSET = 71;
const FILLET_RADIUS = 15;
/** The upper lobe's drawing around its centre: half its width, how far it reaches out from the plate and in over it. */
const LOBE_BOX = { half: 45, outward: 28, inward: 48 } as const;
/** Moves smaller than this in both directions do not count as a drag. */
const DRAG_THRESHOLD = 6;
const REST_TOLERANCE = 0.06;
const GLIDE_EASE = 0.18;
const GLIDE_DONE = 0.002;
const GIVE = 3;
const FLING_FRAMES = 8;
const SLIDE_PLAYS = 0.8;
/** The slid disc starts wiping the plate text when its edge reaches the text. */
const WIPE_START = TEXT_X - DISC_X - DISC / 2;

export const widthOr = (measured: number) => (measured > 0 ? measured : DEFAULT_WIDTH);
const wheelRadius = (width: number) => width + HUB_BEYOND_EDGE - DISC_X;
/** Vertical px of drag that turn the wheel by one entry: the rim's arc between two entries. */
export const dragScale = (width: number) => ANGLE_PER_ENTRY * wheelRadius(width);
/** How far the selected disc slides to play. */
export const slideDistance = (width: number) => width - SLID_CENTRE_INSET - DISC_X;
export const labelWidth = (width: number) => width - TEXT_X - TEXT_END_INSET;
export const buttonX = (width: number) => width - BUTTON_INSET;
/** Half the chord a lobe's circle cuts on the plate edge. */
const LOBE_HALF_CHORD = Math.sqrt(LOBE_RADIUS ** 2 - (LOBE_RISE - PLATE_HEIGHT / 2) ** 2);
/** The lobes' centre, where their circles cross the plate edge on either side. */
export const lobeX = (width: number) => width - LOBE_EDGE_INSET - LOBE_HALF_CHORD;

/** The plate's drawing: its box in px from the plate's anchor, and its view box. */
export function plateFrame(width: number) {
  return { top: -CUT_RADIUS, height: 2 * CUT_RADIUS, viewBox: `0 ${-CUT_RADIUS} ${width} ${2 * CUT_RADIUS}` };
}

/**
 * A lobe's drawing: its box in px from the plate's anchor, the lobe's centre inside it (where it
 * grows from) and its view box. The lower lobe is the upper one mirrored.
 */
export function lobeFrame(lower: boolean, width: number) {
  const { half, outward, inward } = LOBE_BOX;
  const above = lower ? inward : outward;
  const size = outward + inward;
  return {
    left: lobeX(width) - half,
    top: (lower ? LOBE_RISE : -LOBE_RISE) - above,
    width: 2 * half,
    height: size,
    origin: `${half}px ${above}px`,
    viewBox: `${-half} ${-above} ${2 * half} ${size}`,
  };
}

export interface Placement {
  /** Disc centre, x from the left edge and y from the middle. */
  x: number;
  y: number;
  /** rad; turns the label towards the hub. */
  rotation: number;
  scale: number;
  opacity: number;
}

/** Where the entry `offset` entries after the position stands; later entries lie below. */
export function placement(offset: number, width: number): Placement {
  const radius = wheelRadius(width);
  const angle = ANGLE_PER_ENTRY * offset;
  const far = Math.min(1, Math.abs(offset) / DRAWN_REACH);
  return {
    x: DISC_X + radius - radius * Math.cos(angle),
    y: radius * Math.sin(angle),
    rotation: -angle,
    scale: 1 - 0.28 * far,
    opacity: 1 - 0.85 * far * far,
  };
}

export interface IndexRange {
  first: number;
  /** Inclusive; below `first` when nothing is drawn. */
  last: number;
}

/** The entries within reach of the position. */
export function drawnRange(position: number, count: number): IndexRange {
  return {
    first: Math.max(0, Math.ceil(position - DRAWN_REACH)),
    last: Math.min(count - 1, Math.floor(position + DRAWN_REACH)),
  };
}

/** The nearest entry, and whether the wheel stands still enough on it to count as resting. */
export function restingOn(position: number, count: number): { index: number; rests: boolean } {
  const index = Math.round(position);
  return { index, rests: count > 0 && Math.abs(position - index) < REST_TOLERANCE };
}

/** A whole index inside the list. */
export function snapIndex(target: number, count: number): number {
  return Math.min(Math.max(Math.round(target), 0), Math.max(count - 1, 0));
}

/** One display frame of a glide; `done` once the position has reached the target. */
export function glideStep(position: number, target: number): { position: number; done: boolean } {
  const next = position + (target - position) * GLIDE_EASE;
  return Math.abs(target - next) < GLIDE_DONE
    ? { position: target, done: true }
    : { position: next, done: false };
}

/** Beyond either end the wheel follows the finger a third as far. */
function withGive(raw: number, last: number): number {
  if (raw < 0) return raw / GIVE;
  if (raw > last) return last + (raw - last) / GIVE;
  return raw;
}

/** Dragging up brings later entries. */
export function dragPosition(start: number, dy: number, width: number, count: number): number {
  return withGive(start - dy / dragScale(width), Math.max(count - 1, 0));
}

/** Entries per 16 ms. */
export function dragVelocity(position: number, previous: number, elapsedMs: number): number {
  return ((position - previous) / Math.max(1, elapsedMs)) * 16;
}

/** Where a released drag comes to rest. */
export function flingTarget(position: number, velocity: number, count: number): number {
  return snapIndex(position + velocity * FLING_FRAMES, count);
}

export type PressMode = 'wait' | 'slide' | 'rotate';

/** Decided by the first move beyond the threshold, for the rest of the press. */
export function pressMode(dx: number, dy: number, maySlide: boolean): PressMode {
  if (Math.abs(dx) < DRAG_THRESHOLD && Math.abs(dy) < DRAG_THRESHOLD) return 'wait';
  return maySlide && Math.abs(dx) > Math.abs(dy) ? 'slide' : 'rotate';
}

export const slideOffset = (dx: number, width: number) => Math.min(Math.max(dx, 0), slideDistance(width));

export const slidePlays = (offset: number, width: number) => offset >= SLIDE_PLAYS * slideDistance(width);

/** How much of the plate text, from its left edge, the slid disc has passed. */
export const wipedWidth = (offset: number) => Math.max(0, offset - WIPE_START);

export interface StartRules {
  keys: readonly string[];
  /** The key of the entry the current queue was started from, when the queue is still the same. */
  originKey: string;
  /** The folder entry key of the current song, empty without one. */
  songFolderKey: string;
  /** The remembered key for the first entry's prefix, empty when none. */
  rememberedKey: string;
  fromStart: boolean;
}

/** Where a new wheel stands before the user touches it. */
export function initialPosition(rules: StartRules): number {
  const { keys } = rules;
  for (const key of [rules.originKey, rules.songFolderKey, rules.rememberedKey]) {
    const found = key ? keys.indexOf(key) : -1;
    if (found >= 0) return found;
  }
  return rules.fromStart ? 0 : Math.max(0, Math.floor((keys.length - 1) / 2));
}

/**
 * The outline of the plate in px, x from the wheel's left edge and y from the middle: a bar with
 * rounded ends, cut away around the selected disc.
 */
export function platePath(width: number): string {
  const half = PLATE_HEIGHT / 2;
  const leftEnd = DISC_X + half;
  const rightEnd = width - PLATE_END_INSET - half;
  // Where the cut-out circle crosses the plate's rounded left end.
  const meetX = DISC_X + CUT_RADIUS ** 2 / (2 * half);
  const meetY = Math.sqrt(CUT_RADIUS ** 2 - (meetX - DISC_X) ** 2);
  const n = (value: number) => value.toFixed(2);
  return [
    `M${n(meetX)} ${n(-meetY)}`,
    `A${half} ${half} 0 0 1 ${n(leftEnd)} ${-half}`,
    `H${n(rightEnd)}`,
    `A${half} ${half} 0 0 1 ${n(rightEnd)} ${half}`,
    `H${n(leftEnd)}`,
    `A${half} ${half} 0 0 1 ${n(meetX)} ${n(meetY)}`,
    `A${CUT_RADIUS} ${CUT_RADIUS} 0 0 0 ${n(meetX)} ${n(-meetY)}`,
    'Z',
  ].join(' ');
}

/** The right half of the ring around the cut-out. */
export function ringPath(): string {
  return `M${DISC_X} ${-CUT_RADIUS} A${CUT_RADIUS} ${CUT_RADIUS} 0 0 1 ${DISC_X} ${CUT_RADIUS}`;
}

/**
 * The upper lobe around its own centre, with its concave fillets down to the plate edge 12 px
 * below the centre, and a foot reaching into the plate so that lobe and plate read as one shape.
 */
export function lobePath(): string {
  const edge = LOBE_RISE - PLATE_HEIGHT / 2;
  const reach = LOBE_RADIUS + FILLET_RADIUS;
  const filletY = edge - FILLET_RADIUS;
  const footX = Math.sqrt(reach ** 2 - filletY ** 2);
  const touch = LOBE_RADIUS / reach;
  const tx = footX * touch;
  const ty = filletY * touch;
  const n = (value: number) => value.toFixed(2);
  return [
    `M${n(-footX)} ${edge}`,
    `A${FILLET_RADIUS} ${FILLET_RADIUS} 0 0 0 ${n(-tx)} ${n(ty)}`,
    `A${LOBE_RADIUS} ${LOBE_RADIUS} 0 0 1 ${n(tx)} ${n(ty)}`,
    `A${FILLET_RADIUS} ${FILLET_RADIUS} 0 0 0 ${n(footX)} ${edge}`,
    `V${edge + 20}`,
    `H${n(-footX)}`,
    'Z',
  ].join(' ');
}
