/** How far the liquid shape reaches above the sheet's top edge. */
export const LIP_PX = 80;
/** Of the window's inner height. */
export const HEIGHT_CAP = 0.82;
/** Content size changes smaller than this leave the sheet where it is. */
export const RETARGET_PX = 1;
const MAX_STEP_S = 0.032;
const REST_PX = 0.5;
const REST_SPEED = 4;
const MAX_WOBBLE = 70;
const CORNER = 22;

/** Lively overshoots (damping ratio about 0.61) and makes the edge wobble; calm is critically damped. */
export type SpringKind = 'lively' | 'calm';

export interface Spring {
  /** Height in px; may briefly pass the target. */
  h: number;
  /** px/s. */
  v: number;
}

const SPRINGS: Readonly<Record<SpringKind, { stiffness: number; damping: number }>> = {
  lively: { stiffness: 150, damping: 15 },
  calm: { stiffness: 400, damping: 40 },
};

export function sheetTarget(open: boolean, innerHeight: number, contentHeight: number): number {
  return open ? Math.min(HEIGHT_CAP * innerHeight, contentHeight) : 0;
}

/** One frame; a closed sheet never sinks below the screen edge. */
export function springStep(
  { h, v }: Spring,
  target: number,
  seconds: number,
  kind: SpringKind,
  open: boolean,
): Spring {
  const dt = Math.min(MAX_STEP_S, Math.max(0, seconds));
  const { stiffness, damping } = SPRINGS[kind];
  const nextV = v + (stiffness * (target - h) - damping * v) * dt;
  const nextH = h + nextV * dt;
  return !open && nextH < 0 ? { h: 0, v: 0 } : { h: nextH, v: nextV };
}

export function atRest({ h, v }: Spring, target: number): boolean {
  return Math.abs(target - h) < REST_PX && Math.abs(v) < REST_SPEED;
}

/** Rising bulges the top edge upwards, falling makes it sag. */
export function wobbleFor(v: number, kind: SpringKind): number {
  return kind === 'calm' ? 0 : Math.min(MAX_WOBBLE, Math.max(-MAX_WOBBLE, 0.05 * v));
}

/** The liquid shape in its drawing area of `width` by LIP_PX + height, y downwards. */
export function liquidOutline(width: number, height: number, wobble: number, corner = CORNER): string {
  const u = LIP_PX + Math.max(0, height);
  const d = LIP_PX - 1.33 * wobble;
  const top = LIP_PX;
  const shoulder = LIP_PX + corner;
  return [
    `M0 ${u}`,
    `L0 ${shoulder}`,
    `Q0 ${top} ${corner} ${top}`,
    `C${0.3 * width} ${d} ${0.7 * width} ${d} ${width - corner} ${top}`,
    `Q${width} ${top} ${width} ${shoulder}`,
    `L${width} ${u}`,
    'Z',
  ].join(' ');
}

export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

export interface SheetMotionHooks {
  draw(height: number, wobble: number): void;
  /** The motion came to rest at `target`. */
  rest(target: number): void;
}

export interface SheetMotion {
  /** Replaces any motion still running; height and velocity carry over. */
  start(target: number, kind: SpringKind, open: boolean): void;
  readonly target: number;
  readonly spring: Spring;
  stop(): void;
}

/** `from`: the height it rests at before the first motion. */
export function createSheetMotion(clock: FrameClock, hooks: SheetMotionHooks, from = 0): SheetMotion {
  let spring: Spring = { h: from, v: 0 };
  let target = from;
  let frame: number | undefined;
  let last = 0;
  const stop = () => {
    if (frame !== undefined) clock.cancel(frame);
    frame = undefined;
  };
  return {
    get target() {
      return target;
    },
    get spring() {
      return spring;
    },
    stop,
    start(nextTarget, kind, open) {
      stop();
      target = nextTarget;
      last = clock.now();
      const step = () => {
        const now = clock.now();
        spring = springStep(spring, target, (now - last) / 1000, kind, open);
        last = now;
        hooks.draw(spring.h, wobbleFor(spring.v, kind));
        if (atRest(spring, target)) {
          frame = undefined;
          spring = { h: target, v: 0 };
          hooks.draw(target, 0);
          hooks.rest(target);
        } else {
          frame = clock.request(step);
        }
      };
      frame = clock.request(step);
    },
  };
}
