/*
 * Checks that tapping the first album on Wrapped starts it on the turntable. The expected result
 * is read from the server beforehand: its most frequent album and that album's songs tell which
 * title must sound, which comes next and how long the queue is. Titles go through the display
 * casing first, as the page shows them that way.
 */
import { sentenceCase } from '../src/core/display-text';
import { type BrowserSession, served, type ServedSong, startPhoneSession, turntableHeading } from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'granted' } });
});
afterAll(() => session?.close());

it('a top album tapped on Wrapped plays on the turntable from its first song', async () => {
  const { page } = session;
  const { albumList2 } = await served<{ albumList2: { album: { id: string; name: string }[] } }>(
    session,
    'getAlbumList2',
    { type: 'frequent', size: 500 },
  );
  const top = albumList2.album[0]!;
  const { album } = await served<{ album: { song: ServedSong[] } }>(session, 'getAlbum', { id: top.id });
  const [first, second] = album.song;

  await page.goto(new URL('/wrapped', session.url).href);
  await page.getByRole('heading', { name: 'Los discos que no soltaste' }).waitFor();
  await page.locator('.wrapped-album').first().click();
  await page.waitForURL(new URL('/playing', session.url).href);

  await turntableHeading(session).getByText(sentenceCase(first!.title), { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
  // A clock still at 0:00 fails, so the song must really be advancing.
  await expect.poll(() => page.locator('.np-time').textContent(), { timeout: 5000 }).toMatch(/^0:0[1-9] \//);
  // The rest of the album follows it.
  await page.getByRole('button', { name: 'Cola', exact: true }).click();
  const queue = page.getByRole('list', { name: 'Cola' }).locator('strong');
  await expect.poll(() => queue.first().textContent()).toBe(sentenceCase(second!.title));
  // The song playing is not listed in its own queue: an album of ten leaves nine.
  expect(await queue.count()).toBe(album.song.length - 1);
});
