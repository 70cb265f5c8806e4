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
  await session.page.goto(new URL('/songs', session.url).href);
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

describe('streams that keep failing', () => {
  const toast = () => session.page.getByRole('status').getByText('No se puede reproducir: revisa la conexión');
  const scrobbles = async () => {
    const received = (await (await control(session, '/received')).json()) as { path: string }[];
    return received.filter((call) => /\/scrobble(\.view)?$/.test(call.path)).length;
  };

  afterEach(async () => {
    await session.page.context().setOffline(false);
    // A rule without an effect clears the operation's rule.
    await control(session, '/fail', { op: 'stream' });
  });

  it('stop paused on the third song that fails in a row, with a toast, and count none as played', async () => {
    await openLibrary();
    const before = await scrobbles();
    await control(session, '/fail', { op: 'stream', status: 401 });
    await playRow(0);
    const third = (await rows().nth(2).locator('.library-row-title').textContent()) ?? '';
    await toast().waitFor({ timeout: 15_000 });
    await transport().getByText(third).waitFor();
    await transport().getByRole('button', { name: 'Reproducir' }).waitFor();
    await session.page.waitForTimeout(1000);
    await transport().getByText(third).waitFor({ timeout: 100 });
    expect(await scrobbles()).toBe(before);
  });

  it('stop at once on the tapped song while the network is gone', async () => {
    await openLibrary();
    await session.page.context().setOffline(true);
    const tapped = await playRow(1);
    await toast().waitFor({ timeout: 15_000 });
    await transport().getByText(tapped).waitFor();
    await transport().getByRole('button', { name: 'Reproducir' }).waitFor();
  });
});
