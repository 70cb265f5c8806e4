import type { EngineReplayGain, ReplayGainMode } from '../../plugins/engine-calls';

const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/**
 * Some servers send 0 for a peak they do not know, and broken taggers far too small a one: no
 * finished song peaks 40 dB under full scale, so such a peak would only license a huge boost.
 */
const BELIEVABLE_PEAK = 10 ** (-40 / 20);
const usablePeak = (value: number | undefined): value is number => known(value) && value >= BELIEVABLE_PEAK;

/** The furthest ReplayGain and its preamp may move a song, dB: values past it are broken tags. */
const REPLAY_GAIN_LIMIT_DB = 15;

/**
 * The linear gain for one song. Album mode falls back to the track's gain and track mode to the
 * album's; without any gain the song plays unchanged. The peak that goes with the gain used
 * (else the other one) caps the gain so that the loudest sample stays at or below full scale;
 * without a usable peak the song counts as reaching full scale already, so it is never boosted.
 */
export function replayGainFactor(
  rg: EngineReplayGain | undefined,
  mode: ReplayGainMode,
  preamp: number,
): number {
  if (!rg || mode === 'off') return 1;
  const album = mode === 'album' ? known(rg.ag) || !known(rg.tg) : !known(rg.tg) && known(rg.ag);
  const [gain, peak, otherPeak] = album ? [rg.ag, rg.ap, rg.tp] : [rg.tg, rg.tp, rg.ap];
  if (!known(gain)) return 1;
  const db = gain + (known(preamp) ? preamp : 0);
  const factor = 10 ** (Math.min(Math.max(db, -REPLAY_GAIN_LIMIT_DB), REPLAY_GAIN_LIMIT_DB) / 20);
  const limit = usablePeak(peak) ? peak : usablePeak(otherPeak) ? otherPeak : 1;
  return Math.min(factor, 1 / limit);
}
