// @vitest-environment node
import type { RunningSimulator } from './server';
import { control, restUrl, startTestHome } from './test-helpers';

const SONGS = 50_000;
const PAGE = 500;

let home: RunningSimulator;
beforeAll(async () => {
  home = await startTestHome();
});
afterAll(() => home.close());

it(`seeds ${SONGS} songs quickly and pages through all of them`, async () => {
  const seedStart = performance.now();
  await control(home, '/seed', { songs: SONGS });
  const seedMs = performance.now() - seedStart;

  const pageStart = performance.now();
  const ids = new Set<string>();
  let pages = 0;
  // The loop has no upper bound; a page shorter than PAGE ends it. With 50,000 songs, offsets 0 to
  // 49,500 give 100 full pages, and offset 50,000 gives an empty one that stops the loop.
  for (let offset = 0; ; offset += PAGE) {
    const url = restUrl(home, 'search3', [
      ['query', ''],
      ['songCount', PAGE],
      ['songOffset', offset],
      ['albumCount', 0],
      ['artistCount', 0],
    ]);
    const body = (await (await fetch(url)).json()) as Record<
      string,
      { searchResult3: { song?: { id: string }[] } }
    >;
    // An absent `song` field counts as an empty page.
    const page = body['subsonic-response']!.searchResult3.song ?? [];
    pages++;
    // A set counts a song repeated on two pages once, so overlapping or skipped pages leave the
    // total short of SONGS.
    for (const song of page) ids.add(song.id);
    if (page.length < PAGE) break;
  }
  const pageMs = performance.now() - pageStart;
  console.log(`seeded ${SONGS} songs in ${seedMs.toFixed(0)} ms; ${pages} pages in ${pageMs.toFixed(0)} ms`);

  expect(ids.size).toBe(SONGS);
  // 50,000 / 500 + 1 = 101, the last being the empty page.
  expect(pages).toBe(SONGS / PAGE + 1);
  // About 0.6 s on its own; the room is for a machine busy with other test files at the same time.
  expect(seedMs).toBeLessThan(4_000);
}, 30_000);
