import { EQ_LIMIT_DB } from '../../platform/plugins/engine-calls';

export interface EqPreset {
  name: string;
  gains: readonly number[];
}

export const EQ_PRESETS: readonly EqPreset[] = [
  { name: 'Plano', gains: [0, 0, 0, 0, 0, 0, 0, 0] },
  { name: 'Graves', gains: [7, 5, 3, 1, 0, 0, 1, 2] },
  { name: 'Agudos', gains: [0, 0, 0, 0, 1, 3, 5, 7] },
  { name: 'Voz', gains: [-2, -1, 0, 3, 4, 3, 1, 0] },
  { name: 'Pop', gains: [-1, 0, 2, 3, 3, 1, 0, -1] },
  { name: 'Rock', gains: [5, 3, 1, -1, -1, 1, 3, 5] },
  { name: 'Jazz', gains: [3, 2, 0, 1, -1, 0, 2, 3] },
];

/** The first preset equal in all eight bands; none means "Personalizado". */
export function selectedPreset(gains: readonly number[]): EqPreset | undefined {
  return EQ_PRESETS.find(
    (preset) =>
      preset.gains.length === gains.length && preset.gains.every((gain, band) => gain === gains[band]),
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Whole dB from a pointer at `y`, the track measured once at pointer down; halves go up. */
export function gainFromPointer(y: number, trackTop: number, trackHeight: number): number {
  if (!(trackHeight > 0)) return 0;
  // (2f − 1) with f = 1 − (y − top) / height, written so that halves stay exact.
  const span = (trackHeight - 2 * (y - trackTop)) / trackHeight;
  // `+ 0` turns the −0 of a rounded −0.4 into 0.
  return clamp(Math.round(span * EQ_LIMIT_DB), -EQ_LIMIT_DB, EQ_LIMIT_DB) + 0;
}

/** The knob's place from the track's top, 0 to 1; stored gains past the limits sit at the ends. */
export const knobFraction = (gain: number) => clamp(1 - (gain + EQ_LIMIT_DB) / (2 * EQ_LIMIT_DB), 0, 1);

export const gainLabel = (gain: number) => (gain > 0 ? `+${gain}` : String(gain));

export const bandLabel = (hz: number) => (hz < 1000 ? String(hz) : `${hz / 1000}k`);
