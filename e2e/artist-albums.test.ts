/*
 * Tests that album names which differ only at their end can be told apart on the artist page. The
 * test retags two songs through the server, waits for the job and then for a scan, and only after
 * that asks the server for the artist's id. In the browser it then measures where the end of each
 * name is drawn.
 */
import { type BrowserSession, served, startPhoneSession } from './harness';

let session: BrowserSession;

const ALBUM = 'Lobo Gris/Noches de Asfalto (2019)';

/** Two discs of one set, whose names differ only at their end. */
async function splitIntoDiscs() {
  const api = new URL('/api/retag-many?u=demo&p=demo', session.url);
  const items = [
    { path: `${ALBUM}/01 - Motor en la sangre.wav`, album: 'Noches de asfalto en directo (CD1)' },
    { path: `${ALBUM}/02 - Carretera mojada.wav`, album: 'Noches de asfalto en directo (CD2)' },
  ];
  const started = await fetch(api, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ items }),
  });
  const { job_id: id } = (await started.json()) as { job_id: string };
  // The request only starts a job. The scan has to wait for its end, or it could read the files
  // before their new tags are in.
  await expect
    .poll(async () => {
      const job = await fetch(new URL(`/api/jobs/${id}?u=demo&p=demo`, session.url));
      return ((await job.json()) as { status: string }).status;
    })
    .toBe('done');
  await served(session, 'startScan');
  await expect
    .poll(
      async () =>
        (await served<{ scanStatus: { scanning: boolean } }>(session, 'getScanStatus')).scanStatus.scanning,
    )
    .toBe(false);
}

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

it('keeps the end of each album name in view, so two discs of one set tell apart', async () => {
  const { page } = session;
  await splitIntoDiscs();
  const list = await served<{ albumList2: { album: { name: string; artistId: string }[] } }>(
    session,
    'getAlbumList2',
    { type: 'alphabeticalByName', size: 500 },
  );
  // Both discs are by the same artist, so either would give the id.
  const lobo = list.albumList2.album.find((album) => album.name.endsWith('(CD1)'))!.artistId;
  await page.goto(new URL(`/artist/${lobo}`, session.url).href);
  const names = page.locator('.artist-album-name');
  // `evaluateAll` does not wait for elements, so the names must be on the page before they are
  // measured.
  await expect.poll(() => names.count()).toBeGreaterThanOrEqual(3);

  // Where the name's last five characters are drawn, against the box that shows the name.
  const ends = await names.evaluateAll((elements) =>
    elements.map((element) => {
      // A name may be spread over several text nodes, so the walk goes on to the last one. For
      // "(Cd1)" the range covers exactly those five characters; `Math.max` keeps the start at 0
      // when the node is shorter. Half a pixel of slack on each side absorbs rounding in the
      // layout.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let last: Text | null = null;
      while (walker.nextNode()) last = walker.currentNode as Text;
      const range = document.createRange();
      range.setStart(last!, Math.max(0, last!.length - 5));
      range.setEnd(last!, last!.length);
      const drawn = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return {
        name: element.textContent,
        inside: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
      };
    }),
  );
  // The page shows "(CD1)" as "(Cd1)", which is why this pattern differs from the name looked up
  // on the server above.
  const discs = ends.filter((end) => /\(Cd\d\)$/.test(end.name ?? ''));
  expect(discs.map((disc) => disc.name)).toEqual([
    'Noches De Asfalto En Directo (Cd1)',
    'Noches De Asfalto En Directo (Cd2)',
  ]);
  expect(discs.every((disc) => disc.inside)).toBe(true);
});
