import type { ReceivedCall } from '../simulator/faults';
import {
  control,
  renameHeading,
  openFolder,
  openTurntable,
  rowTitle,
  servedSongs,
  startPhoneSession,
  swipeRecord,
  trackRow,
  type BrowserSession,
} from './harness';

let session: BrowserSession;
const skipped: string[] = [];

beforeAll(async () => {
  // The NAS songs alone: every song streams from the server, whose ids come from paths.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
  session.page.on('console', (message) => {
    if (message.text().startsWith('Engine: ')) skipped.push(message.text());
  });
});
afterAll(() => session?.close());
beforeEach(() => void skipped.splice(0));

const turntable = () => session.page.locator('.now-playing');
/** The turntable's title and position in seconds, read at one moment. */
const shown = () =>
  session.page.evaluate(() => {
    const [minutes, seconds] = (document.querySelector('.np-time')?.textContent ?? '')
      .split(' / ')[0]!
      .split(':')
      .map(Number);
    return {
      title: document.querySelector('.np-title h1')?.textContent ?? '',
      at: (minutes ?? 0) * 60 + (seconds ?? 0),
    };
  });
const received = async () => (await (await control(session, '/received')).json()) as ReceivedCall[];
const scanSettled = () =>
  expect
    .poll(
      async () => ((await (await control(session, '/nas')).json()) as { scanPending: boolean }).scanPending,
      {
        timeout: 20_000,
      },
    )
    .toBe(false);

/** Each title in turn playing on the turntable, past its first second. */
async function playsOn(titles: string[]) {
  for (const title of titles) {
    await turntable().getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 15_000 });
    await turntable()
      .getByText(/^0:0[1-9] \//)
      .waitFor({ timeout: 10_000 });
  }
}

/**
 * After the edit the song that plays goes on where it was and the queue plays on without skipping
 * a song; every song it streams once the scan has ended goes by an id the server knows now.
 */
async function playsOnUnderNewIds(playing: string, edit: () => Promise<void>, following: string[]) {
  const { page } = session;
  await edit();
  await openTurntable(session);
  const times: number[] = [];
  for (let now = await shown(); now.title === playing; now = await shown()) {
    times.push(now.at);
    await page.waitForTimeout(150);
  }
  expect(times.length).toBeGreaterThan(0);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  await scanSettled();
  const since = (await received()).length;
  await playsOn(following);
  expect(skipped).toEqual([]);
  const known = new Set((await servedSongs(session)).map((song) => song.id));
  const streamed = (await received())
    .slice(since)
    .filter((call) => /\/stream(\.view)?$/.test(call.path))
    .map((call) => String(call.query.id));
  expect(streamed.length).toBeGreaterThan(0);
  expect(streamed.filter((id) => !known.has(id))).toEqual([]);
}

/** Plays the folder from `title` and comes back to the folder's page. */
async function playFrom(title: string) {
  const { page } = session;
  await trackRow(session, title).locator('.track-row-main').click();
  await openTurntable(session);
  await turntable()
    .getByText(/^0:0[1-9] \//)
    .waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
}

it('renaming the folder that plays keeps the queue playing under the renamed files', async () => {
  const { page } = session;
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session, /Mareas \(2020\)/i);
  const titles = await Promise.all([0, 1, 2, 3].map((at) => rowTitle(session, at)));
  await playFrom(titles[0]!);
  await playsOnUnderNewIds(
    titles[0]!,
    async () => {
      await renameHeading(page, /Mareas/, 'Mareas Vivas');
      await page.getByRole('status').getByText('Carpeta renombrada').waitFor();
    },
    titles.slice(1),
  );
});

it('moving the song that plays to another folder keeps it playing, and it plays again under its new address', async () => {
  const { page } = session;
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session, /Éxitos 2015-2020 \(2020\) · Cd2/i);
  const next = await rowTitle(session, 1);
  await playFrom('Tu nombre');
  await playsOnUnderNewIds(
    'Tu nombre',
    async () => {
      await trackRow(session, 'Tu nombre').getByRole('button', { name: 'Opciones' }).click();
      const menu = page.locator('.track-menu');
      await menu.getByRole('button', { name: 'Mover a otra carpeta…', exact: true }).click();
      await menu.getByPlaceholder('…o una carpeta nueva').fill('Baladas');
      await menu.getByRole('button', { name: 'En el NAS', exact: true }).click();
      await page.getByRole('status').getByText('Movida a Baladas').waitFor();
    },
    [next],
  );
  // Back to the moved song, which the engine must now open under its new address.
  await swipeRecord(session, 0.3);
  await playsOn(['Tu nombre']);
  expect(skipped).toEqual([]);
});
