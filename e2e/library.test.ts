import { countText, sentenceCase } from '../src/core/display-text';
import {
  openFolder,
  rowTitle,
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

/** The home's shuffle of everything counts the whole merged library. */
const libraryCount = (count: number) =>
  session.page.getByRole('button', { name: `Aleatorio de todo (${countText(count, 'canción', 'canciones')})` });

/** The song rows search finds with exactly this title. */
async function found(title: string) {
  const { page } = session;
  await page.getByRole('navigation').getByRole('link', { name: 'Buscar' }).click();
  await page.getByPlaceholder('¿Qué te apetece?').fill(title);
  const rows = page.getByRole('region', { name: 'Canciones' }).locator('.track-row');
  await rows.first().waitFor();
  return rows.filter({ has: page.locator('.track-row-title').getByText(sentenceCase(title), { exact: true }) });
}

it('counts the songs of the signed-in home, and its first folder holds its first song, again after a reload', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  expect(served.length).toBeGreaterThan(0);

  await signIn(session);
  for (const open of [() => Promise.resolve(), () => page.reload()]) {
    await open();
    await libraryCount(served.length).waitFor();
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
  const onServer = new Set(served.map((song) => `${song.artist}|${song.title}`));
  const copies = music.filter((file) => onServer.has(`${file.artist}|${file.title}`));
  expect(copies.length).toBeGreaterThan(0);

  await page.reload();
  await libraryCount(served.length + music.length - copies.length).waitFor();
  const copy = await found(copies[0]!.title);
  expect(await copy.count()).toBe(1);
  expect(await copy.locator('img').getAttribute('src')).toContain('/_device_/');
});
