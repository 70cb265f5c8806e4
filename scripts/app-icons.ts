import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from './png';

type Rgba = [number, number, number, number];

/** The dark colour set's own values, so the icon changes with the theme file. */
function darkColour(name: string): Rgba {
  const css = readFileSync(resolve(import.meta.dirname, '../src/styles/theme.css'), 'utf8');
  const darkSet = css.slice(0, css.indexOf('}'));
  const hex = new RegExp(`--${name}:\\s*#([0-9a-f]{6})`, 'i').exec(darkSet)?.[1];
  if (!hex) throw new Error(`theme.css has no --${name} colour in its dark set`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(255) as Rgba;
}

export interface IconPalette {
  background: Rgba;
  vinyl: Rgba;
  label: Rgba;
}

export const darkPalette = (): IconPalette => ({
  background: darkColour('bg'),
  vinyl: darkColour('vinyl'),
  label: darkColour('accent'),
});

const CLEAR: Rgba = [0, 0, 0, 0];
// As on the connect screen: a label a little under two fifths of the record, about twenty grooves.
const LABEL = 0.39;
const HOLE = 0.035;
const GROOVES = 21;
const GROOVE_LINE = 0.25;
const SHEEN = 0.1;

/** Lays white at `alpha` over a colour. */
const lighten = ([r, g, b, a]: Rgba, alpha: number): Rgba => [
  r + (255 - r) * alpha,
  g + (255 - g) * alpha,
  b + (255 - b) * alpha,
  a,
];

/** Two soft beams opposite each other across the grooves, as the app's records have. */
function sheen(angle: number): number {
  const beam = (from: number, peak: number, to: number, strength: number) =>
    angle < from || angle > to
      ? 0
      : strength * (angle < peak ? (angle - from) / (peak - from) : (to - angle) / (to - peak));
  return beam(25, 63, 110, SHEEN) + beam(205, 243, 290, SHEEN * 0.7);
}

/** The colour at a point, `distance` and `angle` (degrees) from the centre, `distance` in record radii. */
function recordAt(distance: number, angle: number, palette: IconPalette, outside: Rgba): Rgba {
  if (distance > 1) return outside;
  if (distance < HOLE) return palette.background;
  if (distance < LABEL) return palette.label;
  const groove = (distance * GROOVES) % 1 < GROOVE_LINE ? 0.05 : 0;
  return lighten(palette.vinyl, groove + sheen(angle));
}

export interface IconShape {
  size: number;
  /** Drawn inside the safe circle over a full background, for launchers that cut their own shape. */
  maskable: boolean;
}

/** The app's record as a square PNG, smoothed by four by four samples a pixel. */
export function drawRecordIcon({ size, maskable }: IconShape, palette = darkPalette()): Buffer {
  const radius = size * (maskable ? 0.36 : 0.48);
  const outside = maskable ? palette.background : CLEAR;
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const dx = x + (sx + 0.5) / samples - size / 2;
          const dy = y + (sy + 0.5) / samples - size / 2;
          const angle = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
          const colour = recordAt(Math.hypot(dx, dy) / radius, angle, palette, outside);
          // Premultiplied, so a transparent edge does not darken the colour beside it.
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]! * colour[3];
          sum[3]! += colour[3];
        }
      }
      const at = (y * size + x) * 4;
      const alpha = sum[3]! / samples ** 2;
      for (let c = 0; c < 3; c++) pixels[at + c] = alpha ? Math.round(sum[c]! / sum[3]!) : 0;
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return encodePng(size, size, pixels);
}
