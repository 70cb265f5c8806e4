import { countText, sentenceCase } from '../src/core/display-text';
import {
  signIn,
  startBrowserSession,
  type BrowserSession,
  servedSongs,
  control,
  phoneMusicFiles,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession();
  // The server's songs alone: the phone's own music is another test's.
  await control(session, '/phone', { permission: 'denied' });
});
afterAll(() => session?.close());

it('lists the songs of the signed-in home in the plain song list, loading them again after a reload', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  expect(served.length).toBeGreaterThan(0);

  await signIn(session);
  await page.goto(new URL('/songs', session.url).href);

  const list = page.getByRole('list', { name: 'Canciones' });
  const firstRow = list.getByRole('listitem').first();
  for (const open of [() => Promise.resolve(), () => page.reload()]) {
    await open();
    await page.getByText(countText(served.length, 'canción', 'canciones')).waitFor();
    await firstRow.getByText(sentenceCase(served[0]!.title), { exact: true }).waitFor();
    // Only the rows near the view are drawn, however long the library.
    expect(await list.getByRole('listitem').count()).toBeLessThan(Math.min(served.length, 60));
  }
});

it('with the phone granted, shows its copies in place of their server twins', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  await control(session, '/phone', { permission: 'granted' });
  const music = await phoneMusicFiles(session);
  const onServer = new Set(served.map((song) => `${song.artist}|${song.title}`));
  const copies = music.filter((file) => onServer.has(`${file.artist}|${file.title}`));
  expect(copies.length).toBeGreaterThan(0);

  await page.reload();
  const expected = served.length + music.length - copies.length;
  await page.getByText(countText(expected, 'canción', 'canciones')).waitFor();
  const list = page.getByRole('list', { name: 'Canciones' });
  const copy = list.getByRole('listitem').filter({ hasText: sentenceCase(copies[0]!.title) });
  await copy.first().scrollIntoViewIfNeeded();
  expect(await copy.count()).toBe(1);
  expect(await copy.locator('img').getAttribute('src')).toContain('/_device_/');
});
