/** Shared timing for the benchmarks: medians of interleaved runs, and the ratio line they print. */

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export function time(work: () => number): number {
  const start = performance.now();
  // Keeping a result alive stops the engine from dropping the work.
  if (work() < 0) console.log('unreachable');
  return performance.now() - start;
}

// The engine compiles a long loop in stages over its first few runs, and later still when a busy
// machine keeps its compiler threads waiting: runs before that would time the unoptimised code.
const WARM_UP_RUNS = 4;

/**
 * Times `work` against `JSON.parse` of `json`: warm-up runs of each, then runs interleaved so that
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
  for (let run = 0; run < WARM_UP_RUNS; run++) {
    time(work);
    time(parseAll);
  }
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
  console.log(ratioLine(`${label} / JSON.parse`, ratio, target));
  return ratio;
}

// Under this share of its target a figure has room for a busy machine.
const COMFORTABLE_SHARE = 0.9;

const figure = (value: number) => (value < 0.1 ? value.toPrecision(2) : value.toFixed(2));

/**
 * The line each measure ends with, the form the run's summary gathers: the figure, its target and how
 * much of the target it uses. A miss also makes the run fail.
 */
export function ratioLine(label: string, ratio: number, target: number, unit = ''): string {
  if (ratio > target) process.exitCode = 1;
  const share = ratio / target;
  const verdict = share > 1 ? 'TOO SLOW' : share > COMFORTABLE_SHARE ? 'ok, close' : 'ok';
  return `${label} ${figure(ratio)}${unit} (target ≤ ${target}${unit}, ${Math.round(share * 100)} %) ${verdict}`;
}
