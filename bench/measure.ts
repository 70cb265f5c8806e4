/** Shared timing for the benchmarks: medians of interleaved runs, and the ratio line they print. */

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export function time(work: () => number): number {
  const start = performance.now();
  // Keeping a result alive stops the engine from dropping the work.
  if (work() < 0) console.log('unreachable');
  return performance.now() - start;
}

/**
 * Times `work` against `JSON.parse` of `json`: one warm-up each, then runs interleaved so that
 * both see the same machine state. Prints both medians and the ratio against `target`; a miss fails the run.
 */
export function compareWithParse(
  label: string,
  work: () => number,
  json: string,
  runs: number,
  target: number,
) {
  const parseAll = () => (JSON.parse(json) as unknown[]).length;
  time(work);
  time(parseAll);
  const workTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    workTimes.push(time(work));
    parseTimes.push(time(parseAll));
  }
  const worked = median(workTimes);
  const parsed = median(parseTimes);
  const ratio = worked / parsed;
  console.log(`${label}: median ${worked.toFixed(1)} ms`);
  console.log(`JSON.parse of the same songs: median ${parsed.toFixed(1)} ms`);
  console.log(ratioLine('ratio', ratio, target));
  return ratio;
}

/** The line each benchmark ends with; a miss also makes the run fail. */
export function ratioLine(label: string, ratio: number, target: number): string {
  if (ratio > target) process.exitCode = 1;
  return `${label} ${ratio.toFixed(2)} (target ≤ ${target}) ${ratio <= target ? 'ok' : 'TOO SLOW'}`;
}
