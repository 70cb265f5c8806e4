/**
 * The mood screens place every analysed song and queue a zone of them. Placing must cost no more
 * than reading the analysis answer; a zone's queue no more than 1.5 times sorting the zone.
 * Run: npx tsx bench/mood-points.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { analysisOf } from '../simulator/companion/nas';
import { readAnalysis } from '../src/companion/companion-answers';
import { analysisKey } from '../src/mood/analysis-text';
import { collectMoodSongs, placeMoodSongs } from '../src/mood/mood-placement';
import { zoneQueue } from '../src/mood/mood-queue';
import { seededRandom } from '../src/testing/seeded-random';
import { median, ratioLine, time } from './measure';
import { nasLibrary } from './server-songs';

const SONGS = 50_000;
const RUNS = 9;
const PLACE_TARGET = 1.0;
const QUEUE_TARGET = 1.5;
const RADIUS = 0.5;
const NEEDLE = { x: 0.2, y: 0.3 };

const songs = nasLibrary(seededRandom(17), SONGS);
/**
 * Entries are keyed by `analysisKey` of the path, the same key `keyOf` computes below, which is
 * how each song finds its analysis. Two songs with the same key would share one entry, the later
 * one.
 */
const answer = {
  v: 1,
  now: 1,
  items: Object.fromEntries(songs.map((song) => [analysisKey(song.path!), analysisOf(song.id)])),
};
const json = JSON.stringify(answer);
const items = readAnalysis(JSON.parse(json)).items;
const keyOf = (song: (typeof songs)[number]) => (song.path ? analysisKey(song.path) : undefined);
const noFixes = new Map();

/**
 * Each call collects and places again from the full song list, so no run profits from the `points`
 * computed below.
 */
const place = () => placeMoodSongs(collectMoodSongs(songs, items, keyOf), noFixes).length;
const parse = () => Object.keys((JSON.parse(json) as typeof answer).items).length;

const points = placeMoodSongs(collectMoodSongs(songs, items, keyOf), noFixes);
/**
 * The zone and its distances are prepared outside the timing, so the baseline pays for the sort
 * alone. From the needle (0.2, 0.3), a point at (0.2, 0.7) lies 0.4 away and is kept; one at (0.8,
 * 0.3) lies 0.6 away and is dropped.
 */
const zone = points
  .filter((point) => Math.hypot(point.p.x - NEEDLE.x, point.p.y - NEEDLE.y) <= RADIUS)
  .map((point) => ({ point, d: Math.hypot(point.p.x - NEEDLE.x, point.p.y - NEEDLE.y) }));
const queue = () => zoneQueue(points, NEEDLE, RADIUS).length;
/**
 * `sort` works in place: without the copy, every run after the first would sort an already ordered
 * array.
 */
const sortZone = () => [...zone].sort((a, b) => a.d - b.d).length;

// Each side starts on a clean heap: JSON.parse leaves a whole answer's worth of garbage, and the
// collection it calls for would otherwise fall in the next placement's time.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const onCleanHeap = (work: () => number) => {
  collectGarbage();
  return time(work);
};

function compare(
  label: string,
  work: () => number,
  baseline: () => number,
  baselineLabel: string,
  target: number,
) {
  time(work);
  time(baseline);
  const workTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    workTimes.push(onCleanHeap(work));
    baseTimes.push(onCleanHeap(baseline));
  }
  const worked = median(workTimes);
  const based = median(baseTimes);
  console.log(`${label}: median ${worked.toFixed(1)} ms`);
  console.log(`${baselineLabel}: median ${based.toFixed(1)} ms`);
  console.log(ratioLine(`${label} / ${baselineLabel}`, worked / based, target));
}

console.log(
  `${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of analysis JSON, ${RUNS} runs; ${points.length} placed, ${zone.length} in the zone`,
);
compare(
  'placing every song (collect, ranks, placement)',
  place,
  parse,
  'JSON.parse of the analysis answer',
  PLACE_TARGET,
);
compare(
  `zoneQueue at radius ${RADIUS}`,
  queue,
  sortZone,
  'a plain sort of the zone by distance',
  QUEUE_TARGET,
);
