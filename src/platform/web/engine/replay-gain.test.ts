// @vitest-environment node
import type { EngineReplayGain, ReplayGainMode } from '../../plugins/engine-calls';
import { replayGainFactor } from './replay-gain';

/**
 * Expected cuts and boosts are written in decibels and turned into linear factors here: -6 gives
 * about 0.501, 15 about 5.62.
 */
const dB = (gain: number) => 10 ** (gain / 20);

describe('replayGainFactor', () => {
  // Columns after the title: tags, mode, preamp in dB, expected linear factor. Plain numbers mark
  // rows where the peak cap decides or the song stays unchanged: 9 dB would be about 2.82, but a
  // peak of 0.5 allows only 1 / 0.5 = 2. In the last row album mode falls back to the track gain,
  // so the track peak must cap it at 2; the album peak of 0.25 would allow 4 and let 2.82 through.
  it.each<[string, EngineReplayGain | undefined, ReplayGainMode, number, number]>([
    ['off leaves the song alone', { tg: -6, ag: -3 }, 'off', 0, 1],
    ['no values', undefined, 'track', 3, 1],
    ['no gain at all', { tp: 0.5 }, 'album', 0, 1],
    ['track gain', { tg: -6, ag: -3 }, 'track', 0, dB(-6)],
    ['album gain', { tg: -6, ag: -3 }, 'album', 0, dB(-3)],
    ['track mode without track gain takes the album gain', { ag: -3 }, 'track', 0, dB(-3)],
    ['album mode without album gain takes the track gain', { tg: -6 }, 'album', 0, dB(-6)],
    ['a gain that is no number counts as missing', { tg: Number.NaN, ag: -3 }, 'track', 0, dB(-3)],
    ['preamp adds to the gain', { tg: -6 }, 'track', 2, dB(-4)],
    ['a preamp that is no number adds nothing', { tg: -6 }, 'track', Number.NaN, dB(-6)],
    ['a loud track is not limited below full scale', { tg: -6, tp: 1 }, 'track', 0, dB(-6)],
    ['the peak caps a boost at full scale', { tg: 9, tp: 0.5 }, 'track', 0, 2],
    ['the preamp cannot push past the peak', { tg: 0, tp: 0.8 }, 'track', 6, 1.25],
    ['album mode caps with the album peak', { tg: 9, tp: 0.25, ag: 9, ap: 0.5 }, 'album', 0, 2],
    ['track mode caps with the track peak', { tg: 9, tp: 0.5, ag: 9, ap: 0.25 }, 'track', 0, 2],
    ['without its own peak the other one caps', { tg: 9, ap: 0.5 }, 'track', 0, 2],
    ['a peak of 0 is no peak: the song counts as at full scale', { tg: 3, tp: 0 }, 'track', 0, 1],
    ['a boost without any peak stops at full scale', { tg: 60 }, 'track', 0, 1],
    ['a huge gain with peak 0 (an unknown peak) plays at full scale', { tg: 60, tp: 0 }, 'track', 0, 1],
    [
      'a peak under -40 dBFS is not believed: no boost past full scale',
      { tg: 60, tp: 0.0001 },
      'track',
      0,
      1,
    ],
    ['an unbelievable peak still allows a cut', { tg: -6, tp: 0.0001 }, 'track', 0, dB(-6)],
    ['an unbelievable peak leaves the other one to cap', { tg: 9, tp: 0.0001, ap: 0.5 }, 'track', 0, 2],
    ['a cut needs no peak', { tg: -9, tp: 0 }, 'track', 0, dB(-9)],
    ['gain and preamp together cut 15 dB at most', { tg: -30 }, 'track', -6, dB(-15)],
    ['gain and preamp together boost 15 dB at most', { tg: 10, tp: 0.01 }, 'track', 10, dB(15)],
    ['the peak of the gain used after a fallback', { tg: 9, tp: 0.5, ap: 0.25 }, 'album', 0, 2],
  ])('%s', (_, rg, mode, preamp, expected) => {
    // Powers and divisions leave rounding errors, so the factors are compared to within 0.0000005
    // instead of exactly.
    expect(replayGainFactor(rg, mode, preamp)).toBeCloseTo(expected, 6);
  });
});
