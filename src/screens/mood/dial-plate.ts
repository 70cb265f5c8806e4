/*
 * Paints the still background of the dial once onto a canvas of its own, so that frames can reuse
 * it instead of drawing it again. `drawPlate` lays down the body, then the rim words, the ticks
 * and the coloured plane. The words go before the ticks because their measured widths decide which
 * ticks have to make way. All helpers work in CSS pixels around the centre `size / 2`, relying on
 * the scale that `drawPlate` sets first.
 */
import { QUADRANTS, quadrant } from '../../mood/mood-plane';
import { mixColor, planeRadius } from './dial-geometry';

export const ACCENT = '#ff7a1a';
const TICKS = 72;
const TICK_STEP = (Math.PI * 2) / TICKS;
const WORD_CLEARANCE = 0.04;
/**
 * As wide as one tick step, 360 / 72 = 5 degrees, so the band beside a word catches one tick on
 * each side of it.
 */
const ORANGE_BAND = (5 * Math.PI) / 180;
const GROOVE_PX = 2.4;

interface RimWord {
  text: string;
  /** Canvas angle of its middle: 0 at the right, growing clockwise. */
  angle: number;
  /** The bottom word runs the other way round, so that it reads from left to right. */
  reversed: boolean;
}

const RIM_WORDS: readonly RimWord[] = [
  { text: 'ENÉRGICA', angle: -Math.PI / 2, reversed: false },
  { text: 'ALEGRE', angle: 0, reversed: false },
  { text: 'TRANQUILA', angle: Math.PI / 2, reversed: true },
  { text: 'TRISTE', angle: Math.PI, reversed: false },
];

/**
 * The shorter way round between two angles, from 0 to π. A tick at 355 degrees and a word at 0
 * differ by 355, which folds to 5; without the fold, ticks just before the right-hand word would
 * count as far away.
 */
const angleBetween = (a: number, b: number) => {
  const d = Math.abs(a - b) % (Math.PI * 2);
  return d > Math.PI ? Math.PI * 2 - d : d;
};

/** Letters turned along the band between the plane and the body's edge; gives each word's half extent. */
function drawRimWords(ctx: CanvasRenderingContext2D, size: number): number[] {
  const c = size / 2;
  // The middle of the band: at size 400 the plane ends at 180 and the body at 200, so letters sit
  // at radius 190.
  const along = (planeRadius(size) + c) / 2;
  ctx.font = `800 ${Math.max(10, Math.round(size * 0.028))}px system-ui, sans-serif`;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  return RIM_WORDS.map(({ text, angle, reversed }) => {
    const widths = [...text].map((letter) => ctx.measureText(letter).width + 1.5);
    // Arc length over radius gives radians: letters adding up to 95 px at radius 190 span 0.5, and
    // 0.25 is returned as the half extent. The font must be set before this, since `measureText`
    // uses it.
    const extent = widths.reduce((sum, width) => sum + width, 0) / along;
    const direction = reversed ? -1 : 1;
    let passed = 0;
    [...text].forEach((letter, index) => {
      // Starts half the word before its middle and adds the letters already passed plus half of
      // this one, so each letter is centred on its own width. A reversed word starts at the larger
      // angle, which at the bottom is the left side, and its opposite quarter turn below keeps the
      // letters upright.
      const a = angle - (direction * extent) / 2 + (direction * (passed + widths[index]! / 2)) / along;
      passed += widths[index]!;
      ctx.save();
      ctx.translate(c + along * Math.cos(a), c + along * Math.sin(a));
      ctx.rotate(a + (direction * Math.PI) / 2);
      ctx.fillText(letter, 0, 0);
      ctx.restore();
    });
    return extent / 2;
  });
}

function drawTicks(ctx: CanvasRenderingContext2D, size: number, halfExtents: readonly number[]) {
  const c = size / 2;
  const from = planeRadius(size) + 3;
  for (let tick = 0; tick < TICKS; tick++) {
    const a = tick * TICK_STEP;
    // Angular room to the nearest word, with `halfExtents` in the order of `RIM_WORDS`. Below zero
    // the tick would touch the lettering and is left out; just above zero it becomes one of the
    // orange marks that frame a word.
    const clearance = Math.min(
      ...RIM_WORDS.map(({ angle }, word) => angleBetween(a, angle) - halfExtents[word]! - WORD_CLEARANCE),
    );
    if (clearance < 0) continue;
    let length = 0.04 * c;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.28)';
    ctx.lineWidth = 1;
    if (clearance < ORANGE_BAND) {
      length = 0.085 * c;
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 2;
    } else if (tick % 9 === 0) {
      length = 0.06 * c;
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
    }
    ctx.beginPath();
    ctx.moveTo(c + from * Math.cos(a), c + from * Math.sin(a));
    ctx.lineTo(c + (from + length) * Math.cos(a), c + (from + length) * Math.sin(a));
    ctx.stroke();
  }
}

/**
 * Appends the opacity as a fourth byte, so `hex` must be in the `#rrggbb` form: 0.85 gives 216.75,
 * rounded to 217, or `d9`.
 */
const alpha = (hex: string, opacity: number) =>
  `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;

function drawColourWheel(ctx: CanvasRenderingContext2D, c: number, r: number) {
  const color = (id: Parameters<typeof quadrant>[0]) => quadrant(id).color;
  ctx.save();
  ctx.globalAlpha = 0.5;
  if (typeof ctx.createConicGradient === 'function') {
    // The wheel starts and ends at the right, halfway between the stops at 0.875 and 0.125. Both
    // ends therefore take the mean of those two colours; without it a hard edge would show along
    // that radius.
    const seam = mixColor(color('calma'), color('euforia'));
    // Angle 0 points right and fractions grow clockwise, so 0.125 is the lower right diagonal and
    // 0.875 the upper right one.
    const wheel = ctx.createConicGradient(0, c, c);
    wheel.addColorStop(0, seam);
    wheel.addColorStop(0.125, color('calma'));
    wheel.addColorStop(0.375, color('melancolia'));
    wheel.addColorStop(0.625, color('tension'));
    wheel.addColorStop(0.875, color('euforia'));
    wheel.addColorStop(1, seam);
    ctx.fillStyle = wheel;
    ctx.fillRect(c - r, c - r, 2 * r, 2 * r);
  } else {
    // Without conic gradients, four overlapping glows stand in for the wheel. Each fades to its
    // own colour at zero opacity, so that it doesn't shift towards another hue on the way out.
    for (const { color: hex, at } of QUADRANTS) {
      const x = c + at.x * r;
      const y = c - at.y * r;
      const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
      glow.addColorStop(0, hex);
      glow.addColorStop(1, alpha(hex, 0));
      ctx.fillStyle = glow;
      ctx.fillRect(c - r, c - r, 2 * r, 2 * r);
    }
  }
  ctx.restore();
}

function drawPlane(ctx: CanvasRenderingContext2D, size: number) {
  const c = size / 2;
  const r = planeRadius(size);
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  // Everything up to `restore` is cut to the circle, which lets the layers below be filled as
  // plain squares.
  ctx.clip();
  ctx.fillStyle = '#0b0c11';
  ctx.fillRect(0, 0, size, size);
  drawColourWheel(ctx, c, r);
  const darkening = ctx.createRadialGradient(c, c, 0, c, c, r);
  darkening.addColorStop(0, 'rgba(8, 9, 13, 0.92)');
  darkening.addColorStop(0.55, 'rgba(8, 9, 13, 0.45)');
  darkening.addColorStop(1, 'rgba(8, 9, 13, 0.05)');
  ctx.fillStyle = darkening;
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.035)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let groove = 0.16 * r; groove < r; groove += GROOVE_PX) {
    // Moving to the start of each ring keeps the path from joining neighbouring rings with a line.
    // At size 400 the rings run from 28.8 px outwards, 2.4 px apart.
    ctx.moveTo(c + groove, c);
    ctx.arc(c, c, groove, 0, Math.PI * 2);
  }
  ctx.stroke();
  const sheen = ctx.createLinearGradient(c - r, c - r, c + r, c + r);
  sheen.addColorStop(0, 'rgba(255, 255, 255, 0.07)');
  // Past this stop the gradient stays transparent, so the sheen touches just the upper left half.
  sheen.addColorStop(0.5, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, size, size);
  ctx.setLineDash([2, 6]);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.beginPath();
  ctx.moveTo(c - r, c);
  ctx.lineTo(c + r, c);
  ctx.moveTo(c, c - r);
  ctx.lineTo(c, c + r);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.font = `800 ${Math.max(9, Math.round(size * 0.026))}px system-ui, sans-serif`;
  ctx.letterSpacing = '2px';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const { name, color, at } of QUADRANTS) {
    ctx.fillStyle = alpha(color, 0.85);
    // The factor 1.3 moves each name further from the horizontal axis than its quadrant's own
    // point.
    ctx.fillText(name.toUpperCase(), c + at.x * 0.96 * r, c - at.y * 1.3 * r);
  }
  ctx.letterSpacing = '0px';
  // The clip has to end before the rim is stroked: the line straddles the circle, and its outer
  // half would be cut off. The hub comes after the cross so that it covers the crossing.
  ctx.restore();
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  ctx.arc(c, c, 0.12 * r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.22)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.stroke();
}

/** Everything of the dial that does not move, at the backing store's size; nothing where canvas is missing. */
export function drawPlate(size: number, ratio: number): HTMLCanvasElement | undefined {
  const plate = document.createElement('canvas');
  plate.width = Math.round(size * ratio);
  plate.height = Math.round(size * ratio);
  const ctx = plate.getContext('2d');
  if (!ctx) return undefined;
  // From here on one unit is one CSS pixel: size 390 at ratio 3 is drawn into 1170 backing pixels.
  ctx.scale(ratio, ratio);
  const c = size / 2;
  ctx.fillStyle = '#16171d';
  ctx.beginPath();
  ctx.arc(c, c, c - 1, 0, Math.PI * 2);
  ctx.fill();
  drawTicks(ctx, size, drawRimWords(ctx, size));
  drawPlane(ctx, size);
  return plate;
}
