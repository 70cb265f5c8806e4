// Loading a whole 50 000-song server should cost little more than fetching and parsing its pages.
import { startSimulator } from '../simulator/server';
import { MAX_SONGS, SONG_PAGE, SubsonicSource } from '../src/sources/subsonic-source';
import { subsonicUrl } from '../src/sources/subsonic-request';
import { installFakePlatform } from '../src/testing/fake-platform';
import { median, ratioLine } from './measure';

/**
 * Starts a simulated server and reads the same song pages in three ways: through the source's
 * `allSongs`, as raw bytes, and as fetch plus `json()`. An untimed pass of each comes first and
 * supplies the printed counts. Interleaved timed runs follow, and the median of `allSongs` divided
 * by that of the parsed pages is held against TARGET.
 */
const RUNS = 7;
const TARGET = 1.1;

const simulator = await startSimulator({ songs: MAX_SONGS, port: 0 });
try {
  installFakePlatform();
  const credentials = () => ({ baseUrl: simulator.url, username: 'demo', password: 'demo' });
  const source = new SubsonicSource('bench', 'Bench', credentials);
  // Offsets run 0, SONG_PAGE, 2 × SONG_PAGE and so on. MAX_SONGS has to be a multiple of
  // SONG_PAGE, because `Array.from` cuts a fractional length down and the last, partly filled page
  // would be left out.
  const pages = Array.from({ length: MAX_SONGS / SONG_PAGE }, (_, page) =>
    subsonicUrl(credentials(), 'search3', [
      ['query', ''],
      ['songCount', SONG_PAGE],
      ['songOffset', page * SONG_PAGE],
      ['albumCount', 0],
      ['artistCount', 0],
    ]),
  );

  // For information only: what moving the bytes alone costs.
  const raw = async () => {
    let bytes = 0;
    for (const url of pages) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
    return bytes;
  };
  // The floor: any client that keeps the answers has to fetch and parse every page.
  const parsed = async () => {
    const answers: unknown[] = [];
    for (const url of pages) answers.push(await (await fetch(url)).json());
    return answers.length;
  };
  const load = async () => (await source.allSongs()).length;

  const songs = await load();
  const bytes = await raw();
  await parsed();
  // A load that lost songs would look fast, so it stops the bench before anything is timed.
  if (songs !== MAX_SONGS) throw new Error(`allSongs gave ${songs} songs, not ${MAX_SONGS}`);

  const timings = { allSongs: [] as number[], raw: [] as number[], parsed: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so that a slow spell of the machine hits every side alike.
    timings.allSongs.push(await timed(load));
    timings.raw.push(await timed(raw));
    timings.parsed.push(await timed(parsed));
  }
  const allSongs = median(timings.allSongs);
  const rawMedian = median(timings.raw);
  const parsedMedian = median(timings.parsed);
  const ratio = allSongs / parsedMedian;
  console.log(`${pages.length} pages, ${songs} songs, ${(bytes / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`);
  console.log(`allSongs:             median ${allSongs.toFixed(0)} ms`);
  console.log(`raw bytes:            median ${rawMedian.toFixed(0)} ms`);
  console.log(`fetch + json() alone: median ${parsedMedian.toFixed(0)} ms`);
  console.log(`allSongs / raw bytes ${(allSongs / rawMedian).toFixed(2)} (for information)`);
  console.log(ratioLine('allSongs / fetch + json()', ratio, TARGET));
} finally {
  // Runs after a failed check too; a server still listening would keep the process from ending.
  await simulator.close();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
