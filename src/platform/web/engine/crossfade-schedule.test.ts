// @vitest-environment node
import { earliestDue, fadeCurve, fadeGain, planHandover } from './crossfade-schedule';

describe('planHandover', () => {
  // The fade is the smallest of the crossfade clamped to 0–12, half the current length and half
  // the next; the start is the duration minus the fade. For lengths 6 and 180 with crossfade 10
  // the limits are 10, 3 and 90, so the fade is 3 and starts at 3.
  it.each([
    ['gapless: the next song starts at the very end', 200, 0, 180, { at: 200, fade: 0 }],
    ['the next song starts a crossfade before the end', 200, 5, 180, { at: 195, fade: 5 }],
    ['crossfade is at most 12 s', 200, 30, 180, { at: 188, fade: 12 }],
    ['a negative crossfade is none', 200, -2, 180, { at: 200, fade: 0 }],
    ['a crossfade that is no number is none', 200, Number.NaN, 180, { at: 200, fade: 0 }],
    ['a short current song fades over half its length', 6, 10, 180, { at: 3, fade: 3 }],
    ['a short next song fades over half its length', 200, 10, 4, { at: 198, fade: 2 }],
    ['an unknown next length does not limit', 200, 10, undefined, { at: 190, fade: 10 }],
  ])('%s', (_, duration, crossfade, nextDuration, expected) => {
    expect(planHandover(duration, crossfade, nextDuration)).toEqual(expected);
  });

  // A media element reports NaN before its metadata is known and Infinity for an unbounded stream.
  it.each([undefined, 0, Number.POSITIVE_INFINITY, Number.NaN])(
    'has no plan for a current length of %s',
    (duration) => {
      expect(planHandover(duration, 5, 100)).toBeUndefined();
    },
  );
});

describe('earliestDue', () => {
  // Position 9.5 read at 1000 is 500 ms short of 10, hence due 1500. At 1100, position 9.55
  // predicts 1550 and loses, while 9.75 predicts 1350 and wins. At 2600 this reading is 1600 ms
  // old, so even the later prediction 2850 replaces it.
  const known = { at: 10, due: 1500, read: 1000 };
  it.each([
    ['a first reading', undefined, 10, 1000, 9.5, { at: 10, due: 1500, read: 1000 }],
    ['a later reading that lags behind keeps the earlier one', known, 10, 1100, 9.55, known],
    ['a reading that predicts sooner wins', known, 10, 1100, 9.75, { at: 10, due: 1350, read: 1100 }],
    ['another handover point starts over', known, 8, 1100, 7.5, { at: 8, due: 1600, read: 1100 }],
    ['a reading older than 1.5 s is dropped', known, 10, 2600, 9.75, { at: 10, due: 2850, read: 2600 }],
    ['past the point the due time is now', undefined, 10, 1000, 10.2, { at: 10, due: 1000, read: 1000 }],
  ])('%s', (_, known, at, now, position, expected) => {
    expect(earliestDue(known, at, now, position)).toEqual(expected);
  });
});

describe('fades', () => {
  // Squared sine and cosine add up to 1; halfway, both gains are about 0.707.
  it.each([0, 0.25, 0.5, 0.9, 1])('keep the power of one song at %s of the fade', (progress) => {
    expect(fadeGain('in', progress) ** 2 + fadeGain('out', progress) ** 2).toBeCloseTo(1, 9);
  });

  it.each([
    ['in', 0, 1],
    ['out', 1, 0],
  ] as const)('a curve fading %s runs from %s to %s', (direction, first, last) => {
    const curve = fadeCurve(direction);
    // The cosine of π/2 is not exactly 0 in floating point, so the last value is compared
    // approximately.
    expect([curve[0], curve.at(-1)]).toEqual([first, expect.closeTo(last, 9)]);
  });
});
