/** 33⅓ turns a minute. */
export const PLAYING_SPEED = 200;
const SPIN_UP = 2.2;
const SPIN_DOWN = 1.6;
const MAX_FRAME_S = 0.05;

export interface Spin {
  angle: number;
  /** Degrees per second. */
  speed: number;
}

/** One display frame of the platter: it eases towards its speed and stands still under a scratching finger. */
export function spinStep(
  { angle, speed }: Spin,
  seconds: number,
  playing: boolean,
  scratching: boolean,
): Spin {
  const dt = Math.min(MAX_FRAME_S, Math.max(0, seconds));
  const target = playing ? PLAYING_SPEED : 0;
  const next = scratching ? 0 : speed + (target - speed) * Math.min(1, dt * (playing ? SPIN_UP : SPIN_DOWN));
  return { angle: (((angle + next * dt) % 360) + 360) % 360, speed: next };
}

/** The smoothed level moves halfway to the engine's each frame while playing, and holds otherwise. */
export function glowStep(
  smoothed: number,
  level: number,
  playing: boolean,
): { smoothed: number; shown: number } {
  if (!playing) return { smoothed, shown: 0 };
  const next = smoothed + (level - smoothed) / 2;
  return { smoothed: next, shown: next };
}

export interface Halo {
  opacity: number;
  /** Of the halo layer's size at full glow. */
  scale: number;
}

/**
 * The glow of blur 28 + 60 e and spread 4 + 18 e drawn as one pre-blurred layer sized for e = 1:
 * repainting a shadow of that blur every frame costs far more than scaling a layer.
 */
export function haloFor(e: number, platterRadius: number): Halo {
  const reach = (glow: number) => platterRadius + 4 + 18 * glow + (28 + 60 * glow) / 2;
  return { opacity: 0.18 + 0.5 * e, scale: reach(e) / reach(1) };
}
