import type { Page } from 'playwright-core';
import { startBrowserSession, type BrowserSession } from './harness';

let session: BrowserSession;
beforeAll(async () => {
  session = await startBrowserSession();
});
afterAll(() => session?.close());

interface PhoneFile {
  duration: number;
}

async function phone(answers?: object): Promise<{ songs: PhoneFile[] }> {
  const response = await fetch(`${session.simulator.controlUrl}/phone`, {
    method: answers ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: answers ? JSON.stringify(answers) : undefined,
  });
  return (await response.json()) as { songs: PhoneFile[] };
}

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
  const songCount = (await phone()).songs.filter((file) => !file.duration || file.duration >= 20_000).length;

  const granted = permissionAnswer(page);
  await page.goto(`${url}/library`);
  expect(await (await granted).json()).toEqual({ granted: true });
  await expectPhoneSongsListed(page, songCount);

  await phone({ permission: 'denied' });
  const refused = permissionAnswer(page);
  await page.reload();
  expect(await (await refused).json()).toEqual({ granted: false });
  await expectPhoneSongsListed(page, songCount);
});
