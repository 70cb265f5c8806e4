import type { Page } from 'playwright-core';
import {
  control,
  phoneMusicFiles,
  searchSongs,
  shuffleAll,
  startBrowserSession,
  type BrowserSession,
} from './harness';

let session: BrowserSession;
beforeAll(async () => {
  session = await startBrowserSession();
});
afterAll(() => session?.close());

const permissionAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/_device_/api/requestAudio'));

/** The home counts the library; search finds the long song by its file name and not the short clip. */
async function expectPhoneSongsListed(page: Page, count: number) {
  const nav = (name: string) => page.getByRole('navigation').getByRole('link', { name });
  await shuffleAll(session, count).waitFor();
  const row = (await searchSongs(session, 'Canción larga')).first();
  expect(await row.innerText()).toContain('Corona');
  await page.getByPlaceholder('¿Qué te apetece?').fill('Aviso');
  await page.getByText('Nada para «Aviso».').waitFor();
  await nav('Inicio').click();
}

it('lists the phone’s songs once reading is allowed, and still after a reload while it is refused', async () => {
  const { page, url } = session;
  // Without a server the library is the phone's alone; clips under 20 s are not songs.
  const songCount = (await phoneMusicFiles(session)).length;

  const granted = permissionAnswer(page);
  await page.goto(url);
  expect(await (await granted).json()).toEqual({ granted: true });
  await expectPhoneSongsListed(page, songCount);

  await control(session, '/phone', { permission: 'denied' });
  const refused = permissionAnswer(page);
  await page.reload();
  expect(await (await refused).json()).toEqual({ granted: false });
  await expectPhoneSongsListed(page, songCount);
});
