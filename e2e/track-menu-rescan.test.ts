/*
 * Edits a song's title through its row's menu and follows two views of it: the row in the page and
 * the server's own answer. The scan request is held back in the browser, so the two can be seen to
 * differ before it is let through. After that the server must take up the new title and the row
 * must keep it.
 */
import type { Route } from 'playwright-core';
import {
  type BrowserSession,
  control,
  openFolder,
  served,
  type ServedSong,
  servedSongs,
  startPhoneSession,
  trackRow,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  // The NAS songs alone, so that the folder's rows are the server's.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

const menu = () => session.page.locator('.track-menu');
const option = (name: string) => menu().getByRole('button', { name, exact: true });
/**
 * Asks the server directly, so the result doesn't depend on what the page shows.
 */
const servedTitle = async (id: string) =>
  (await served<{ song: ServedSong }>(session, 'getSong', { id })).song.title;
const scanPending = async () =>
  ((await (await control(session, '/nas')).json()) as { scanPending: boolean }).scanPending;

it('a new title shows in its row at once, while the server tells the old one until the scan ends', async () => {
  const { page } = session;
  // Looked up before the edit, because afterwards the id is what still identifies the song.
  const song = (await servedSongs(session)).find((one) => one.title === 'El último bar')!;
  // The scan the edit asks for waits until the test lets it through.
  const scans: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending.
  await page.route(/\/rest\/startScan/, (route) => void scans.push(route));
  // Slow steps: the job is seen running before it ends.
  await control(session, '/jobs', { stepMs: 600 });

  await openFolder(session);
  await trackRow(session, 'El último bar').getByRole('button', { name: 'Opciones' }).click();
  await option('Editar información').click();
  const title = menu().getByLabel('Título');
  await expect.poll(() => title.inputValue()).toBe('El último bar');
  await title.fill('El penúltimo bar');
  await option('Guardar').click();
  // The button's label changes while the job runs, and the exact name tells the two states apart.
  await option('Guardando…').waitFor();
  await page.locator('.toast', { hasText: 'Etiquetas guardadas' }).waitFor();
  await trackRow(session, 'El penúltimo bar').waitFor();
  expect(await trackRow(session, 'El último bar').count()).toBe(0);

  // Exactly one scan request must have been made for the edit.
  await expect.poll(() => scans.length, { timeout: 5000 }).toBe(1);
  expect(await scanPending()).toBe(true);
  expect(await servedTitle(song.id)).toBe('El último bar');

  // Releases the held request first; removing the route then lets later scans pass unhindered.
  await scans[0]!.continue();
  await page.unroute(/\/rest\/startScan/);
  await expect.poll(() => servedTitle(song.id), { timeout: 5000 }).toBe('El penúltimo bar');
  // The library read again after the scan keeps the new title.
  await expect.poll(() => scanPending()).toBe(false);
  // The row already showed the new title before the scan, so checking at once could pass before
  // the reread library reaches the page.
  await page.waitForTimeout(1500);
  await trackRow(session, 'El penúltimo bar').waitFor();
  expect(await trackRow(session, 'El último bar').count()).toBe(0);
});
