import type { Page } from 'playwright-core';
import { control, phoneMusicFiles, startBrowserSession, type BrowserSession } from './harness';

let session: BrowserSession;
beforeAll(async () => {
  session = await startBrowserSession();
});
afterAll(() => session?.close());

const permissionAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/_device_/api/requestAudio'));

async function expectPhoneSongsListed(page: Page, count: number) {
  const list = page.getByRole('list', { name: 'Canciones' });
  await list.getByText('Canción larga').waitFor();
  expect(await page.getByText(`${count} canciones`).count()).toBe(1);
  const row = list.getByRole('listitem').filter({ hasText: 'Canción larga' });
  expect(await row.innerText()).toContain('Corona');
  expect(await list.getByText('Aviso', { exact: true }).count()).toBe(0);
}

it('lists the phone’s songs once reading is allowed, and still after a reload while it is refused', async () => {
  const { page, url } = session;
  // Without a server the library is the phone's alone; clips under 20 s are not songs.
  const songCount = (await phoneMusicFiles(session)).length;

  const granted = permissionAnswer(page);
  await page.goto(`${url}/songs`);
  expect(await (await granted).json()).toEqual({ granted: true });
  await expectPhoneSongsListed(page, songCount);

  await control(session, '/phone', { permission: 'denied' });
  const refused = permissionAnswer(page);
  await page.reload();
  expect(await (await refused).json()).toEqual({ granted: false });
  await expectPhoneSongsListed(page, songCount);
});
