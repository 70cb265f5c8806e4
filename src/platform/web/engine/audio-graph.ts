import { EQ_FREQUENCIES } from '../../plugins/engine-calls';
import { outputLevel } from './output-level';

// About one octave per band, so neighbouring bands overlap smoothly.
const EQ_Q = 1.1;
/** Where the equalizer's loudest point is looked for: the audible range, and each band's centre. */
const RESPONSE_HZ = Float32Array.from(
  [...Array.from({ length: 256 }, (_, i) => 20 * 1000 ** (i / 255)), ...EQ_FREQUENCIES].sort((a, b) => a - b),
);

/**
 * The limiter: a hard knee just under full scale, at the steepest ratio the browser offers, acting
 * within a millisecond. Music below the threshold passes untouched; at 1 dB under full scale even
 * the largest ReplayGain boost (15 dB) on a song that already reaches full scale settles below it.
 */
const LIMIT_THRESHOLD_DB = -1;
const LIMIT_RATIO = 20;
const LIMIT_ATTACK_S = 0.001;
const LIMIT_RELEASE_S = 0.1;
/**
 * Web Audio compressors lift their whole output by a fixed make-up gain (the inverse of the
 * curve's gain at full scale, to the power 0.6); the graph takes it back, or every song would play
 * louder than before.
 */
const LIMIT_MAKEUP_DB = -0.6 * LIMIT_THRESHOLD_DB * (1 - 1 / LIMIT_RATIO);

/** The two gains one element passes through before the shared part of the graph. */
export interface GraphInput {
  replayGain: GainNode;
  fade: GainNode;
  release(): void;
}

/**
 * Every element → ReplayGain → fade → mix → headroom → eight peaking filters (or straight on
 * while the equalizer is off) → limiter → volume → analyser → output. Whatever a song's tags, the
 * preamp and the equalizer ask for, nothing leaves louder than full scale.
 */
export class AudioGraph {
  private readonly mix: GainNode;
  /** Lowers the sound by as much as the bands lift it at their loudest, so boosts cannot clip. */
  private readonly headroom: GainNode;
  private readonly filters: BiquadFilterNode[];
  private readonly limiter: DynamicsCompressorNode;
  private readonly volume: GainNode;
  private readonly analyser: AnalyserNode;
  private readonly block: Float32Array<ArrayBuffer>;
  private eqOn = false;

  private constructor(readonly context: AudioContext) {
    this.mix = context.createGain();
    this.headroom = context.createGain();
    this.volume = context.createGain();
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = 2048;
    this.block = new Float32Array(this.analyser.fftSize);
    this.filters = EQ_FREQUENCIES.map((frequency) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = frequency;
      filter.Q.value = EQ_Q;
      return filter;
    });
    this.limiter = context.createDynamicsCompressor();
    this.limiter.threshold.value = LIMIT_THRESHOLD_DB;
    this.limiter.knee.value = 0;
    this.limiter.ratio.value = LIMIT_RATIO;
    this.limiter.attack.value = LIMIT_ATTACK_S;
    this.limiter.release.value = LIMIT_RELEASE_S;
    const makeupBack = context.createGain();
    makeupBack.gain.value = 10 ** (-LIMIT_MAKEUP_DB / 20);
    // A compressor starts each sound at full gain and needs its attack time to close in: the first
    // milliseconds of a far too loud song would pass full scale. They are clipped there instead.
    const ceiling = context.createWaveShaper();
    ceiling.curve = Float32Array.of(-1, 1);
    this.headroom.connect(this.filters[0]!);
    this.filters.forEach((filter, i) => filter.connect(this.filters[i + 1] ?? this.limiter));
    this.mix.connect(this.limiter);
    this.limiter.connect(makeupBack).connect(ceiling).connect(this.volume);
    this.volume.connect(this.analyser);
    this.analyser.connect(context.destination);
  }

  /** None where the browser has no Web Audio. */
  static create(): AudioGraph | undefined {
    try {
      // Small output buffers: the elements' clocks then move in fine steps, which times a
      // gapless handover to about a millisecond ('playback' buffers left 8–10 ms of overlap).
      return new AudioGraph(new AudioContext({ latencyHint: 'interactive' }));
    } catch {
      return undefined;
    }
  }

  attach(element: HTMLMediaElement): GraphInput {
    const source = this.context.createMediaElementSource(element);
    const replayGain = this.context.createGain();
    const fade = this.context.createGain();
    source.connect(replayGain).connect(fade).connect(this.mix);
    return {
      replayGain,
      fade,
      release: () => {
        source.disconnect();
        fade.disconnect();
      },
    };
  }

  /** A suspended context plays its elements as silence; only a user's gesture may be needed. */
  wake(): void {
    if (this.context.state !== 'running') this.context.resume().catch(() => undefined);
  }

  setEq(on: boolean, gains: readonly number[]): void {
    this.filters.forEach((filter, i) => (filter.gain.value = gains[i] ?? 0));
    this.headroom.gain.value = 1 / this.loudestResponse();
    if (on === this.eqOn) return;
    this.eqOn = on;
    this.mix.disconnect();
    this.mix.connect(on ? this.headroom : this.limiter);
  }

  /** The most the eight filters together amplify any frequency, as a factor; 1 when none is lifted. */
  private loudestResponse(): number {
    const total = new Float32Array(RESPONSE_HZ.length).fill(1);
    const magnitude = new Float32Array(RESPONSE_HZ.length);
    const phase = new Float32Array(RESPONSE_HZ.length);
    for (const filter of this.filters) {
      filter.getFrequencyResponse(RESPONSE_HZ, magnitude, phase);
      magnitude.forEach((value, i) => (total[i]! *= value));
    }
    // A frequency the context cannot carry answers NaN.
    return total.reduce((loudest, value) => (value > loudest ? value : loudest), 1);
  }

  setVolume(volume: number): void {
    this.volume.gain.value = volume;
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.block);
    return outputLevel(this.block);
  }
}
