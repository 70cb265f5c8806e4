import { signIn, startBrowserSession, type BrowserSession, control } from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession();
  // Without the phone's copies every song streams from the server, where faults can be set.
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session);
});
afterAll(() => session?.close());

const transport = () => session.page.getByRole('group', { name: 'Reproducción' });
const rows = () => session.page.getByRole('list', { name: 'Canciones' }).getByRole('listitem');

async function openLibrary() {
  await session.page.goto(new URL('/library', session.url).href);
  await rows().first().waitFor();
}

async function playRow(position: number): Promise<string> {
  const row = rows().nth(position);
  const title = (await row.locator('.library-row-title').textContent()) ?? '';
  await row.locator('.library-row-play').click();
  return title;
}

it('plays the tapped song, advances its position, and moves on with next', async () => {
  await openLibrary();
  const first = await playRow(0);
  await transport().getByText(first).waitFor();
  await transport()
    .getByText(/^0:0[1-9] \//)
    .waitFor({ timeout: 10_000 });
  const second = (await rows().nth(1).locator('.library-row-title').textContent()) ?? '';
  await transport().getByRole('button', { name: 'Siguiente' }).click();
  await transport().getByText(second).waitFor();
  await transport().getByRole('button', { name: 'Pausa' }).waitFor();
});

it('skips a song whose stream fails and plays the next one', async () => {
  await openLibrary();
  // Twice: the engine retries a failed stream once outside its audio graph.
  await control(session, '/fail', { op: 'stream', status: 404, times: 2 });
  await playRow(2);
  const following = (await rows().nth(3).locator('.library-row-title').textContent()) ?? '';
  await transport().getByText(following).waitFor({ timeout: 15_000 });
  await transport()
    .getByText(/^0:0[1-9] \//)
    .waitFor({ timeout: 10_000 });
});
