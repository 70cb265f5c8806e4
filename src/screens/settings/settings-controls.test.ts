/*
 * Checks the arithmetic behind the crossfade fader and the sleep knob with plain numbers, without
 * rendering. The pointer cases chain pointerAngle, stopFromAngle and SLEEP_STOPS, the same path
 * the knob takes from a pointer to minutes.
 */
import {
  crossfadeHint,
  faderValue,
  pointerAngle,
  qualityHint,
  sleepText,
  stopAngle,
  stopFromAngle,
  stopOf,
  unplugHint,
  SLEEP_STOPS,
} from './settings-controls';

it.each([
  [-30, 0],
  [0, 0],
  [100, 6],
  [8, 0],
  [9, 1],
  [200, 12],
  [260, 12],
])('fader at x %d of 200 px reads %d', (x, value) => {
  // Twelve steps over 200 px: x = 8 comes to 0.48 and rounds to 0, x = 9 comes to 0.54 and rounds
  // to 1.
  expect(faderValue(x, 200)).toBe(value);
});

it('a track without width reads 0', () => {
  expect(faderValue(50, 0)).toBe(0);
});

it.each([
  ['straight up', 0, -1, 30],
  ['straight down from the left', -0.001, 1, null],
  ['straight down from the right', 0.001, 1, 60],
  ['right', 1, 0, 45],
  ['left', -1, 0, 15],
  ['just past the 60 stop', 1, 1.2, 60],
])('a pointer %s gives %s', (_where, dx, dy, minutes) => {
  expect(SLEEP_STOPS[stopFromAngle(pointerAngle(dx, dy))]).toBe(minutes);
});

it.each([
  [-101.25, 1],
  [-101.26, 0],
  [33.75, 3],
  [33.74, 2],
])('angle %d lies nearest stop %d, halves going up', (angle, stop) => {
  // −101.25 lies 33.75 past the left end; 33.75 / 270 × 4 is 0.5, and the 0.5 added before the
  // floor lifts it to stop 1.
  expect(stopFromAngle(angle)).toBe(stop);
});

it('spreads the stops over 270 degrees, and draws an unknown value at the first', () => {
  expect(SLEEP_STOPS.map((_, stop) => stopAngle(stop))).toEqual([-135, -67.5, 0, 67.5, 135]);
  expect([stopOf(null), stopOf(45), stopOf(20)]).toEqual([0, 3, 0]);
});

it.each([
  [qualityHint(0), 'tal cual el archivo'],
  [qualityHint(192), 'kbps, al escuchar desde el NAS'],
  [crossfadeHint(0), 'sin fundido'],
  [crossfadeHint(12), '12 segundos'],
  [unplugHint('pause'), 'también al desconectar los Bluetooth'],
  [unplugHint('keep'), 'pasa a sonar por el altavoz'],
  [sleepText(null), 'Gira la rueda para dormirte con música'],
  [sleepText(45), 'La música se parará en 45 minutos'],
])('hint %s', (text, expected) => {
  expect(text).toBe(expected);
});
