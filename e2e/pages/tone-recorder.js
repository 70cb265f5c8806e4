/* global AudioWorkletProcessor, registerProcessor */
// What the page's audio output really carried, measured on the audio thread: runs of silence
// between sounds to the sample, and per 128-frame block the amplitude of each test tone over
// the last WINDOW frames (Hann window, so neighbouring tones do not leak into each other), and the
// loudest sample of all.
const WINDOW = 1024;
const SILENT = 0.01;
// Two test tones of amplitude 0.5 sounding at once can add up to more than either alone.
const OVER = 0.55;

class ToneRecorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { frequencies, sampleRate } = options.processorOptions;
    this.frequencies = frequencies;
    this.window = Float32Array.from(
      { length: WINDOW },
      (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (WINDOW - 1)),
    );
    this.tables = frequencies.map((f) => ({
      cos: Float32Array.from({ length: WINDOW }, (_, i) => Math.cos((2 * Math.PI * f * i) / sampleRate)),
      sin: Float32Array.from({ length: WINDOW }, (_, i) => Math.sin((2 * Math.PI * f * i) / sampleRate)),
    }));
    this.ring = new Float32Array(WINDOW);
    this.linear = new Float32Array(WINDOW);
    this.written = 0;
    this.quiet = 0;
    this.heard = false;
    this.silences = [];
    this.overFrames = 0;
    this.peak = 0;
    this.blocks = [];
    this.port.onmessage = () =>
      this.port.postMessage({
        silences: this.silences,
        overFrames: this.overFrames,
        peak: this.peak,
        blocks: this.blocks,
      });
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    const frames = channel ? channel.length : 128;
    for (let i = 0; i < frames; i++) {
      const value = channel ? channel[i] : 0;
      const size = Math.abs(value);
      if (size > OVER) this.overFrames++;
      if (size > this.peak) this.peak = size;
      if (size > SILENT) {
        if (this.heard && this.quiet >= 2) this.silences.push(this.quiet);
        this.heard = true;
        this.quiet = 0;
      } else this.quiet++;
      this.ring[this.written++ % WINDOW] = value;
    }
    for (let i = 0; i < WINDOW; i++) this.linear[i] = this.ring[(this.written + i) % WINDOW] * this.window[i];
    this.blocks.push(
      this.tables.map(({ cos, sin }) => {
        let re = 0;
        let im = 0;
        for (let i = 0; i < WINDOW; i++) {
          re += this.linear[i] * cos[i];
          im += this.linear[i] * sin[i];
        }
        // A Hann-windowed sine of amplitude a gives a magnitude of a × WINDOW / 4.
        return Math.round((Math.hypot(re, im) * 4000) / WINDOW) / 1000;
      }),
    );
    return true;
  }
}

registerProcessor('tone-recorder', ToneRecorder);
