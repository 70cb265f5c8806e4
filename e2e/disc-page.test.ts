/*
 * Tests the disc page of a folder: paging its songs, pulling the disc to shuffle, playing in
 * order, scrubbing in the current row, and the mini player. A route rewrites the server's search
 * answers so that all 450 songs fall into one folder. The tests share one page and one player, so
 * their order matters: the short pull expects that nothing has played yet, and the mini player
 * test needs the song started before it.
 */
import type { Locator, Page } from 'playwright-core';
import { type BrowserSession, startPhoneSession } from './harness';

const FOLDER = 'Todo Junto';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

/** Every song of the server filed under one folder, as a music folder that was never sorted. */
async function oneFolder(page: Page) {
  await page.route(/\/rest\/search3/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    for (const song of json['subsonic-response'].searchResult3.song ?? []) {
      song.path = `/music/${FOLDER}/${String(song.path).split('/').pop()}`;
    }
    await route.fulfill({ response, json });
  });
}

/** Moves inside the app, as a user does: the player keeps its state. */
async function openFolder(page: Page) {
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('link', { name: new RegExp(FOLDER, 'i') }).click();
  await page.waitForURL(/\/c\/folder\//);
  await page.getByRole('heading', { name: FOLDER }).waitFor();
}

const rows = (page: Page) =>
  page
    .getByRole('list')
    .filter({ has: page.locator('.track-row') })
    .locator('.track-row');
const activeRow = (page: Page) => page.locator('.track-row.active');
const miniDisc = (page: Page) => page.getByRole('button', { name: /abrir el tocadiscos/ });

/**
 * Drags the disc down and leaves the button pressed. The caller gets the release as a function, so
 * it can read the hint while the disc is still held. The twelve steps send moves along the way, as
 * a finger would, instead of one jump.
 */
async function pullDisc(page: Page, distance: number) {
  const box = (await page.locator('.disc-grip').boundingBox())!;
  const x = box.x + box.width / 2;
  // The visible lower part of the disc, clear of the rim button.
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  return () => page.mouse.up();
}

beforeAll(async () => {
  session = await startPhoneSession({
    simulator: { songs: 450 },
    context: { colorScheme: 'dark' },
    prepare: ({ page }) => oneFolder(page),
  });
});
afterAll(() => session?.close());

it('opens a folder group from the library and pages its 450 songs by 200', async () => {
  const { page } = session;
  await openFolder(page);
  await page.locator('.disc-sub').getByText('450 canciones', { exact: false }).waitFor();
  // 200 of 450 leaves 250 for the first button; after 200 more, 50 are left for the second, and
  // then the button goes.
  expect(await rows(page).count()).toBe(200);
  await page.getByRole('button', { name: 'Ver más (250)' }).click();
  expect(await rows(page).count()).toBe(400);
  await page.getByRole('button', { name: 'Ver más (50)' }).click();
  expect(await rows(page).count()).toBe(450);
  expect(await page.getByRole('button', { name: /Ver más/ }).count()).toBe(0);
});

it('a short pull plays nothing; a long one shuffles the folder', async () => {
  const { page } = session;
  await openFolder(page);
  const hint = page.locator('.disc-hint');
  // 100 pixels stay short of the point where letting go starts the shuffle, and the 200 pixels
  // further down pass it. The hint changes its wording between the two.
  let release = await pullDisc(page, 100);
  await expect.poll(() => hint.textContent()).toContain('baja el disco · aleatorio');
  await release();
  // Leaves time for a song started by mistake to show up as an active row.
  await page.waitForTimeout(300);
  expect(await activeRow(page).count()).toBe(0);

  release = await pullDisc(page, 200);
  await expect.poll(() => hint.textContent()).toContain('suelta: aleatorio');
  await release();
  // The page now holds the current song, wherever its row lies: the invitation to pull is gone.
  await expect.poll(() => hint.count()).toBe(0);
  await miniDisc(page).waitFor();
});

it('the rim button plays in order from the first song, and the current row scrubs', async () => {
  const { page } = session;
  await openFolder(page);
  await page.getByRole('button', { name: 'Reproducir en orden' }).click();
  const first = rows(page).first();
  await expect.poll(() => first.getAttribute('class')).toContain('active');
  await miniDisc(page).waitFor();
  // Taken before the drag, to be compared with the label after it.
  const label = await miniDisc(page).getAttribute('aria-label');

  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Drags over 70% of the row's width, with a slight drop so that the path is not perfectly level.
  await page.mouse.move(box.x + 20 + box.width * 0.7, y + 2, { steps: 10 });
  await expect.poll(() => first.getAttribute('class')).toContain('dragging');
  // The row previews the position under the finger.
  const [elapsed, total] = await timeOf(first);
  // 60% is asked for a drag of about 70%, which leaves room for margins in the row. With a song of
  // 200 s, the preview must show at least 120 s.
  expect(elapsed).toBeGreaterThanOrEqual(Math.floor(total * 0.6));
  await page.mouse.up();
  await expect.poll(() => first.getAttribute('class')).not.toContain('dragging');
  // The click that ends the scrub neither pauses nor restarts the song.
  await page.waitForTimeout(200);
  expect(await miniDisc(page).getAttribute('aria-label')).toBe(label);
  expect(await first.getAttribute('class')).toContain('active');
});

it('the mini player shows off home and opens the turntable', async () => {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await miniDisc(page).waitFor();
  await miniDisc(page).click();
  await page.waitForURL(at('/playing'));
  // The turntable page shows neither the mini player nor the navigation, so the way out is the
  // browser's back step and only then the home link.
  await expect.poll(() => miniDisc(page).count()).toBe(0);
  await page.getByRole('link', { name: 'Inicio' }).waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('link', { name: 'Inicio' }).click();
  await page.waitForURL(at('/'));
  await expect.poll(() => miniDisc(page).count()).toBe(0);
});

/** Elapsed and total seconds of the current row's "m:ss / m:ss". */
async function timeOf(row: Locator): Promise<[number, number]> {
  const text = (await row.locator('.track-row-time').textContent()) ?? '';
  // "1:05 / 3:20" gives [65, 200].
  const [elapsed, total] = text.split(' / ').map((part) => {
    const [minutes, seconds] = part.trim().split(':').map(Number);
    return minutes! * 60 + seconds!;
  });
  return [elapsed!, total!];
}
