/** RMS of one block, scaled so that a full-scale sine reads 1. */
export function outputLevel(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.min(1, Math.sqrt((2 * sum) / samples.length));
}
