/*
 * Tables of worked numbers pin down the dial's geometry, which is pure arithmetic and needs
 * neither canvas nor DOM. Points travel between plane coordinates, where y grows upwards and the
 * rim lies at distance 1, and pixels, where y grows downwards. Needle moves by tap or key end
 * inside the 0.97 limit, while glide, sizes, dot radii and colours are checked at the values where
 * their result changes.
 */
import {
  dialSize,
  dotRadius,
  glideStep,
  keyMove,
  mixColor,
  pixelRatio,
  tapTarget,
  toPixel,
  toPlane,
  withinLimit,
} from './dial-geometry';

// Each row is checked both ways, so the two conversions must stay exact inverses. For size 220 the
// centre is 110 and R is 99, so (0.2, -1) lands at 110 + 19.8 = 129.8 and 110 + 99 = 209.
it.each([
  // size, plane point, pixel (R = 0.9 × size / 2)
  [400, { x: 0, y: 0 }, { x: 200, y: 200 }],
  [400, { x: 1, y: 0 }, { x: 380, y: 200 }],
  [400, { x: 0, y: 1 }, { x: 200, y: 20 }],
  [400, { x: -0.5, y: -0.5 }, { x: 110, y: 290 }],
  [220, { x: 0.2, y: -1 }, { x: 129.8, y: 209 }],
])('at size %i, plane %o sits at pixel %o and back', (size, point, pixel) => {
  const drawn = toPixel(point, size);
  expect(drawn.x).toBeCloseTo(pixel.x, 6);
  expect(drawn.y).toBeCloseTo(pixel.y, 6);
  const back = toPlane(pixel, size);
  expect(back.x).toBeCloseTo(point.x, 6);
  expect(back.y).toBeCloseTo(point.y, 6);
});

// The window leaves its height minus 420, but at least 220: 600 gives 180, raised to 220, and
// 700.4 gives 280.4, rounded to 280. A container narrower than 220 still wins, as the 200 px row
// shows.
it.each([
  // container width, window height, size
  [390, 844, 390],
  [600, 1200, 440],
  [390, 600, 220],
  [390, 700.4, 280],
  [200, 844, 200],
  [389.6, 844, 390],
])('a %d px container in a %d px window gives a %d px dial', (width, height, size) => {
  expect(dialSize(width, height)).toBe(size);
});

it.each([
  [undefined, 1],
  [0, 1],
  [2, 2],
  [4, 3],
])('device pixel ratio %s is drawn at %d', (device, ratio) => {
  expect(pixelRatio(device)).toBe(ratio);
});

// The bounds are exclusive: 2500 points still get 2.2, and the 2501st shrinks the dots to 1.7.
it.each([
  [3000, 1.7],
  [2501, 1.7],
  [2500, 2.2],
  [801, 2.2],
  [800, 3],
  [151, 3],
  [150, 4.2],
  [100, 4.2],
])('%i points are drawn with radius %d', (count, radius) => {
  expect(dotRadius(count)).toBe(radius);
});

it('pulls a point beyond 0.97 back onto that circle, in its direction', () => {
  // The length of (3, 4) is 5, so the result is (0.582, 0.776), with the ratio 0.75 kept.
  const pulled = withinLimit({ x: 3, y: 4 });
  expect(Math.hypot(pulled.x, pulled.y)).toBeCloseTo(0.97, 9);
  expect(pulled.x / pulled.y).toBeCloseTo(0.75, 9);
  expect(withinLimit({ x: 0.5, y: -0.3 })).toEqual({ x: 0.5, y: -0.3 });
});

it.each([
  ['inside, away from the needle', { x: 0.3, y: -0.2 }, false, { x: 0.3, y: -0.2 }],
  ['on the needle', { x: 0.3, y: -0.2 }, true, undefined],
  ['between the limit and the rim', { x: 1, y: 0 }, false, { x: 0.97, y: 0 }],
  ['just inside 1.04', { x: 0, y: -1.039 }, false, { x: 0, y: -0.97 }],
  ['beyond 1.04', { x: 0, y: 1.041 }, false, undefined],
])('a tap %s', (_where, point, grabbed, target) => {
  const found = tapTarget(point, grabbed);
  if (!target) expect(found).toBeUndefined();
  else {
    expect(found!.x).toBeCloseTo(target.x, 9);
    expect(found!.y).toBeCloseTo(target.y, 9);
  }
});

it.each([
  ['ArrowRight', false, { x: 0.05, y: 0 }],
  ['ArrowLeft', true, { x: -0.15, y: 0 }],
  ['ArrowUp', false, { x: 0, y: 0.05 }],
  ['ArrowDown', true, { x: 0, y: -0.15 }],
])('%s (Shift %s) from the centre moves the needle to %o', (key, shift, moved) => {
  const found = keyMove({ x: 0, y: 0 }, key, shift)!;
  expect(found.x).toBeCloseTo(moved.x, 9);
  expect(found.y).toBeCloseTo(moved.y, 9);
});

// Six presses reach 0.9, the seventh would give 1.05 and is pulled back to 0.97, and the remaining
// three end there too.
it('ten Shift+Right from the centre stop at x 0.97; other keys move nothing', () => {
  let needle = { x: 0, y: 0 };
  for (let press = 0; press < 10; press++) needle = keyMove(needle, 'ArrowRight', true)!;
  expect(needle.x).toBeCloseTo(0.97, 9);
  expect(needle.y).toBe(0);
  expect(keyMove(needle, 'Enter', false)).toBeUndefined();
});

it.each([
  ['far away', { x: 0, y: 0 }, { x: 1, y: 0 }, false, { x: 0.28, y: 0 }, false],
  ['within 0.002', { x: 0.999, y: 0 }, { x: 1, y: 0 }, false, { x: 1, y: 0 }, true],
  ['told to jump', { x: 0, y: 0 }, { x: 1, y: 0 }, true, { x: 1, y: 0 }, true],
])('the glide %s', (_case, shown, target, instant, at, done) => {
  const step = glideStep(shown, target, instant);
  expect(step.at.x).toBeCloseTo(at.x, 9);
  expect(step.at.y).toBeCloseTo(at.y, 9);
  expect(step.done).toBe(done);
});

// Halves round up: 0x22 and 0xff average 144.5, which becomes 145, or 0x91.
it.each([
  ['#22d3c5', '#ffb22e', '#91c37a'],
  ['#000000', '#ffffff', '#808080'],
  ['#ff7a1a', '#ff7a1a', '#ff7a1a'],
])('mixes %s and %s into %s', (a, b, mixed) => {
  expect(mixColor(a, b)).toBe(mixed);
});
