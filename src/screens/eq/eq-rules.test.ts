/*
 * Checks the equalizer's pure rules with tables: matching presets, turning pointer positions into
 * gains and back into knob places, and writing labels.
 */
import { bandLabel, gainFromPointer, gainLabel, knobFraction, selectedPreset } from './eq-rules';

const GRAVES = [7, 5, 3, 1, 0, 0, 1, 2];

// Matching is exact, so half a dB on one band is enough to lose the preset.
it.each([
  ['Graves', GRAVES, 'Graves'],
  ['one band moved', [7, 5, 3, 1, 0, 0, 1, 3], undefined],
  ['moved back', [...GRAVES], 'Graves'],
  ['half a dB off', [7.5, 5, 3, 1, 0, 0, 1, 2], undefined],
  ['all flat', [0, 0, 0, 0, 0, 0, 0, 0], 'Plano'],
  ['Rock', [5, 3, 1, -1, -1, 1, 3, 5], 'Rock'],
])('%s selects %s', (_case, gains, name) => {
  expect(selectedPreset(gains)?.name).toBe(name);
});

// A quarter down, (210 − 2 × 52.5) / 210 = 0.5, and 0.5 × 12 gives 6. `toBe` tells −0 from 0, so
// the rows just below the middle also check the sign.
it.each([
  ['top', 100, 12],
  ['bottom', 310, -12],
  ['middle', 205, 0],
  ['above the track', 40, 12],
  ['below the track', 400, -12],
  ['a quarter down', 152.5, 6],
  ['just under the middle', 209, 0],
  // (2f − 1) × 12 = 0.5 exactly: halves go up.
  ['half a step above the middle', 200.625, 1],
  ['half a step below the middle', 209.375, 0],
])('a pointer at the %s of a track at 100…310 gives %d', (_where, y, gain) => {
  expect(gainFromPointer(y, 100, 210)).toBe(gain);
});

it.each([
  [12, 0],
  [0, 0.5],
  [-12, 1],
  [20, 0],
  [-30, 1],
])('gain %d puts the knob %d of the way down', (gain, fraction) => {
  expect(knobFraction(gain)).toBe(fraction);
});

it('labels values and bands', () => {
  expect([3, 0, -4, 2.5].map(gainLabel)).toEqual(['+3', '0', '-4', '+2.5']);
  expect([60, 600, 1000, 3000, 12000].map(bandLabel)).toEqual(['60', '600', '1k', '3k', '12k']);
});
