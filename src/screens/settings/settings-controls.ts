/** Maths of the settings screen's own controls: the crossfade fader and the sleep knob. */

export const CROSSFADE_MAX = 12;
export const SLEEP_STOPS: readonly (number | null)[] = [null, 15, 30, 45, 60];
export const KNOB_SWEEP = 270;
const HALF_SWEEP = KNOB_SWEEP / 2;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Whole seconds from a pointer `x` pixels right of the track's left edge. */
export function faderValue(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.round(clamp(x / width, 0, 1) * CROSSFADE_MAX);
}

/** Degrees clockwise from straight up. */
export const stopAngle = (stop: number) => -HALF_SWEEP + (KNOB_SWEEP * stop) / (SLEEP_STOPS.length - 1);

/** The pointer's angle around the centre, 0 straight up, positive clockwise, in −180…180. */
export const pointerAngle = (dx: number, dy: number) => (Math.atan2(dx, -dy) * 180) / Math.PI;

/** The nearest stop, halves up; the dead zone at the bottom goes to the nearer end. */
export function stopFromAngle(angle: number): number {
  const held = clamp(angle, -HALF_SWEEP, HALF_SWEEP);
  return Math.floor(((held + HALF_SWEEP) / KNOB_SWEEP) * (SLEEP_STOPS.length - 1) + 0.5);
}

/** A value that is not a stop draws at the first one. */
export function stopOf(minutes: number | null): number {
  return Math.max(0, SLEEP_STOPS.indexOf(minutes));
}

export const stopLabel = (minutes: number | null) => (minutes === null ? 'Off' : String(minutes));

export function sleepText(minutes: number | null): string {
  return minutes ? `La música se parará en ${minutes} minutos` : 'Gira la rueda para dormirte con música';
}

export const qualityHint = (maxBitRate: number) =>
  maxBitRate !== 0 ? 'kbps, al escuchar desde el NAS' : 'tal cual el archivo';

export const crossfadeHint = (seconds: number) => (seconds > 0 ? `${seconds} segundos` : 'sin fundido');

export const unplugHint = (unplug: string) =>
  unplug === 'pause' ? 'también al desconectar los Bluetooth' : 'pasa a sonar por el altavoz';

export const LEVELLING_HINT = 'con las etiquetas ReplayGain de cada archivo';
