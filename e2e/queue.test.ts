/*
 * Plays an album from its third song in a browser session and follows the queue screen through a
 * drag, a removal, a clearing and its undo. The expected lists are derived one from another,
 * `following` to `upcoming` to `reordered` to `removed`, so each step relies on the one before it
 * having left the queue as expected.
 */
import { type BrowserSession, startPhoneSession } from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession();
});
afterAll(() => session?.close());

const rowTitles = () => session.page.locator('.queue-row .queue-title').allTextContents();

/**
 * Reads again every 100 ms until `done` accepts the value, and gives up after 42 reads, a little
 * over four seconds. It then returns the last value instead of throwing, so the caller's `expect`
 * fails with the list that was really there.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await read();
    if (done(value) || tries > 40) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it('plays an album from its third song, then reorders by dragging, removes, clears the queue and takes the clearing back', async () => {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('link', { name: /Noches de asfalto \(2019\)/i }).click();
  await page.waitForURL(/\/c\/folder\//);
  const albumRows = page.locator('.track-row');
  await albumRows.nth(2).locator('.track-row-main').click();
  const third = (await albumRows.nth(2).locator('.track-row-title').textContent())!;
  const following = await albumRows.locator('.track-row-title').allTextContents();

  await page.getByRole('link', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: /Cola de reproducción/ }).click();
  await page.waitForURL(/\/queue$/);
  await page.getByRole('heading', { name: 'Cola' }).waitFor();
  await page
    .getByRole('button', { name: /^(Pausar|Reanudar)$/ })
    .filter({ hasText: third })
    .waitFor();
  // The playing song is not among the rows: with songs A to E started at C, the rows are D and E.
  const upcoming = following.slice(3);
  expect(await rowTitles()).toEqual(upcoming);

  const grip = page.getByRole('button', { name: 'Arrastra para reordenar' }).first();
  const box = (await grip.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 130, { steps: 10 });
  await page.mouse.up();
  // The drag drops the first row two places down: A, B, C, D becomes B, C, A, D.
  const reordered = [upcoming[1], upcoming[2], upcoming[0], ...upcoming.slice(3)];
  expect(await until(rowTitles, (titles) => titles[2] === upcoming[0])).toEqual(reordered);

  await page.locator('.queue-row').nth(1).getByRole('button', { name: 'Quitar de la cola' }).click();
  const removed = reordered.filter((_, n) => n !== 1);
  // The length tells that the removal was drawn; the comparison then tells whether the right row
  // went.
  expect(await until(rowTitles, (titles) => titles.length === removed.length)).toEqual(removed);
  // Removing plays nothing else.
  await page
    .getByRole('button', { name: /^(Pausar|Reanudar)$/ })
    .filter({ hasText: third })
    .waitFor();

  await page.getByRole('button', { name: 'Vaciar' }).click();
  await page
    .getByText('Después de esta, nada. Añade canciones con el menú ⋮ → «Añadir a la cola».')
    .waitFor();
  expect(await rowTitles()).toEqual([]);

  await page.getByRole('status').getByText('Cola vaciada').waitFor();
  await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).click();
  expect(await until(rowTitles, (titles) => titles.length === removed.length)).toEqual(removed);
  expect(await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).count()).toBe(0);
});
