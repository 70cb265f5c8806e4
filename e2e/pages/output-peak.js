// Taps the page's audio output on its way to the speakers and keeps the loudest sample since the
// last reset: what the app really plays, measured without any help from the app.
(() => {
  const NativeContext = window.AudioContext;
  const analysers = [];
  window.AudioContext = class MeteredContext extends NativeContext {
    constructor(options) {
      super(options);
      const speakers = this.destination;
      const tap = this.createGain();
      const analyser = this.createAnalyser();
      analyser.fftSize = 2048;
      tap.connect(analyser).connect(speakers);
      Object.defineProperty(this, 'destination', { value: tap });
      analysers.push(analyser);
    }
  };

  let peak = 0;
  const block = new Float32Array(2048);
  // More often than one analyser window lasts (2048 frames ≥ 42 ms), so no sample is missed.
  setInterval(() => {
    for (const analyser of analysers) {
      analyser.getFloatTimeDomainData(block);
      for (const value of block) peak = Math.max(peak, Math.abs(value));
    }
  }, 20);
  window.outputPeak = {
    read: () => peak,
    reset: () => {
      peak = 0;
    },
  };
})();
