/*
 * Checks the song totals and search results the app shows against what the server and the phone
 * hold. The first case signs in and counts the server's songs alone; the second grants access to
 * the phone's music and relies on that sign-in.
 */
import { sentenceCase } from '../src/core/display-text';
import {
  control,
  openFolder,
  searchSongs,
  phoneMusicFiles,
  rowTitle,
  servedSongs,
  shuffleAll,
  signIn,
  startBrowserSession,
  type BrowserSession,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession();
  // The server's songs alone: the phone's own music is another test's.
  await control(session, '/phone', { permission: 'denied' });
});
afterAll(() => session?.close());

it('counts the songs of the signed-in home, and its first folder holds its first song, again after a reload', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  expect(served.length).toBeGreaterThan(0);

  await signIn(session);
  // The same checks run twice: first on the page as sign-in left it, then after a reload. Each
  // pass ends on Inicio, where the next one has to start.
  for (const open of [() => Promise.resolve(), () => page.reload()]) {
    await open();
    await shuffleAll(session, served.length).waitFor();
    await openFolder(session);
    expect(await rowTitle(session, 0)).toBe(sentenceCase(served[0]!.title));
    await page.getByRole('navigation').getByRole('link', { name: 'Inicio' }).click();
  }
});

it('with the phone granted, shows its copies in place of their server twins', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  await control(session, '/phone', { permission: 'granted' });
  const music = await phoneMusicFiles(session);
  // A phone file counts as a copy when artist and title both match exactly.
  const onServer = new Set(served.map((song) => `${song.artist}|${song.title}`));
  const copies = music.filter((file) => onServer.has(`${file.artist}|${file.title}`));
  expect(copies.length).toBeGreaterThan(0);

  await page.reload();
  // Copies must be counted once: 40 served songs and 10 phone files with 3 copies among them make
  // 47.
  await shuffleAll(session, served.length + music.length - copies.length).waitFor();
  const copy = await searchSongs(session, copies[0]!.title);
  expect(await copy.count()).toBe(1);
  // The single row left has to be the phone's, which its cover address shows.
  expect(await copy.locator('img').getAttribute('src')).toContain('/_device_/');
});
