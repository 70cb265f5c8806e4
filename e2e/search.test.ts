/*
 * Exercises the search screen in one phone session, comparing what the page lists with what the
 * simulated NAS was asked. `searchesReceived` reads the requests the NAS recorded, and `control`
 * also switches its searches to failing and back. The tests share the page and run in order: the
 * second taps the row that the first one's query left listed, and the later ones clear the field
 * before they start.
 */
import type { Page } from 'playwright-core';
import { type BrowserSession, control, startPhoneSession } from './harness';

/** On the simulated NAS and, copied over with its tags, on the simulated phone. */
const SHARED = 'Motor en la sangre';

let session: BrowserSession;
let page: Page;
const at = (path: string) => new URL(path, session.url).href;

const field = () => page.getByPlaceholder('¿Qué te apetece?');
const section = (name: string) => page.getByRole('region', { name });
const songRows = () => section('Canciones').locator('.track-row');
const playbackState = () => page.evaluate(() => navigator.mediaSession.playbackState);

/** The searches the NAS received, in order; the library's own paging asks with an empty query. */
async function searchesReceived(): Promise<string[]> {
  const calls = (await (await control(session, '/received')).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  // A call without a query is dropped, so paging of the library does not count as a search.
  return calls
    .filter((call) => call.path.includes('search3') && call.query.query)
    .map((call) => call.query.query!);
}

/** Moves inside the app, as a user does: the player keeps its state. */
async function openSearch() {
  await page.getByRole('link', { name: 'Buscar' }).click();
  await page.waitForURL(at('/search'));
}

async function clearField() {
  // `count` answers at once without waiting, so a field that shows no clear button is passed over
  // instead of timing out.
  if (await page.getByRole('button', { name: 'Borrar' }).count()) {
    await page.getByRole('button', { name: 'Borrar' }).click();
  }
}

beforeAll(async () => {
  session = await startPhoneSession();
  page = session.page;
});
afterAll(() => session?.close());

it('typing letter by letter sends one search, and a song of the phone and the NAS is listed once, as the phone’s', async () => {
  await openSearch();
  await field().click();
  // The log keeps growing for the whole session, so the test compares just what was added after
  // this point.
  const before = (await searchesReceived()).length;
  await field().pressSequentially(SHARED, { delay: 40 });
  const rows = songRows().filter({ hasText: SHARED });
  await rows.first().waitFor();
  // The phone's row may show before the NAS has answered. Counting rows earlier could miss a
  // duplicate that arrives with the second answer.
  await page.getByText('Buscando…').waitFor({ state: 'detached' });
  expect((await searchesReceived()).slice(before)).toEqual([SHARED]);

  expect(await rows.count()).toBe(1);
  // The path of the cover tells which of the two copies was kept: `/_device_/art/` marks the
  // phone's.
  const cover = await rows.locator('img').getAttribute('src');
  expect(cover).toMatch(/^\/_device_\/art\//);
});

it('a tap on a result song plays it, another tap pauses it', async () => {
  const row = songRows().filter({ hasText: SHARED }).locator('[role="button"]');
  await row.click();
  await page.waitForFunction(
    (title) =>
      navigator.mediaSession.metadata?.title === title && navigator.mediaSession.playbackState === 'playing',
    SHARED,
  );
  await row.click();
  await expect.poll(playbackState).toBe('paused');
});

it('Enter records the query; it survives a reload, and its cross removes it', async () => {
  await clearField();
  await field().fill('Lobo');
  await field().press('Enter');
  // The reload empties the page's memory, so the entry found afterwards has to come from storage.
  await page.reload();
  const recent = section('Buscaste');
  await recent.getByRole('button', { name: 'Lobo', exact: true }).waitFor();
  await recent.getByRole('button', { name: 'Quitar Lobo' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Quitar Lobo' }).count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('player-recent-searches'))).not.toContain('Lobo');
});

it('a genre word opens its collection page', async () => {
  await clearField();
  await section('Géneros')
    .getByRole('link', { name: /^Rock,/ })
    .click();
  await page.waitForURL(at('/c/genre/rock'));
  await page.getByRole('heading', { name: 'Rock' }).waitFor();
});

it('with the NAS failing its searches, the phone’s results still show and no error appears', async () => {
  // With a status, the operation answers that error from now on; the call in `finally` names no
  // status and so ends the failure, even when an assertion throws.
  await control(session, '/fail', { op: 'search3', status: 500 });
  try {
    await openSearch();
    await clearField();
    await field().fill('Brisa');
    await songRows().locator('.track-row-title').getByText('Brisa', { exact: true }).waitFor();
    await page.getByText('Buscando…').waitFor({ state: 'detached' });
    // The NAS was asked, and answered its failure.
    expect((await searchesReceived()).at(-1)).toBe('Brisa');
    expect(await page.getByText(/Nada para|HTTP 500|error/i).count()).toBe(0);
  } finally {
    await control(session, '/fail', { op: 'search3' });
  }
});
