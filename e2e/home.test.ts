import type { Locator, Page } from 'playwright-core';
import { control, signIn, startBrowserSession, type BrowserSession } from './harness';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  session = await startBrowserSession({
    context: { viewport: { width: 390, height: 844 }, colorScheme: 'light' },
  });
  const seeded = await control(session, '/seed', { songs: 400 });
  expect(seeded.ok).toBe(true);
  await signIn(session);
});
afterAll(() => session?.close());

const wheel = (page: Page) => page.locator('.home-wheel');
const plate = (page: Page) => page.locator('.wheel-plate-text');

async function middle(page: Page) {
  const box = (await wheel(page).boundingBox())!;
  return { x: box.x, y: box.y + box.height / 2, width: box.width };
}

/** The discs drawn now, top to bottom, by name. */
async function discsInOrder(page: Page): Promise<string[]> {
  const discs = page.locator('.wheel-record');
  const found: { name: string; y: number }[] = [];
  for (const disc of await discs.all()) {
    const box = await disc.boundingBox();
    if (box && (await disc.isVisible()))
      found.push({ name: (await disc.getAttribute('aria-label'))!, y: box.y });
  }
  return found.sort((a, b) => a.y - b.y).map(({ name }) => name);
}

/** The name on the plate once the wheel rests: the selected entry. */
async function restingName(page: Page): Promise<string> {
  const title = plate(page).locator('> p.wheel-plate-title');
  await title.waitFor();
  return (await title.innerText()).trim();
}

async function until(check: () => Promise<boolean>, what: string) {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

async function restsOn(page: Page, name: string) {
  await until(
    async () =>
      (await plate(page).locator('> p.wheel-plate-title').count()) === 1 &&
      (await restingName(page)) === name,
    `the wheel rests on ${name}`,
  );
}

async function slowDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 20;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + (dx * step) / steps, from.y + (dy * step) / steps);
  }
  // Held still before lifting: no fling.
  await page.waitForTimeout(250);
  await page.mouse.up();
}

const lobe = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

it('turns by drag and by the mouse wheel, the plate naming the disc at rest', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Carpetas', selected: true }).waitFor();
  const start = await restingName(page);
  const order = await discsInOrder(page);
  const here = order.indexOf(start);
  expect(here).toBeGreaterThanOrEqual(0);

  // Two entries' worth of drag upwards, started away from the selected disc, brings the second one below.
  const { y, width } = await middle(page);
  await slowDrag(page, { x: width - 40, y: y + 180 }, 0, -2 * 0.3 * (width + 10));
  await restsOn(page, order[here + 2]!);

  await page.mouse.move(width / 2, y);
  await page.mouse.wheel(0, -120);
  await restsOn(page, order[here + 1]!);
  await page.mouse.wheel(0, 120);
  await restsOn(page, order[here + 2]!);
});

it('plays the selected entry when its disc is slid along the plate, and the plate shows what plays', async () => {
  const { page } = session;
  const name = await restingName(page);
  const { x, y, width } = await middle(page);
  await slowDrag(page, { x: x + 60, y }, 0.9 * (width - 122), 4);

  const nowPlaying = plate(page).getByRole('button');
  await nowPlaying.filter({ hasText: ` · ${name}` }).waitFor();
  await page.getByRole('button', { name: 'Pausa' }).waitFor({ timeout: 15_000 });
  expect(await lobe(page, `Aleatorio: ${name}`).getAttribute('aria-pressed')).toBe('false');
});

it('shuffles the entry from the upper lobe and opens it from the lower one', async () => {
  const { page } = session;
  const shuffle = page.getByRole('button', { name: /^Aleatorio: / });
  const entry = (await shuffle.getAttribute('aria-label'))!.replace('Aleatorio: ', '');
  await shuffle.click();
  await until(async () => (await shuffle.getAttribute('aria-pressed')) === 'true', 'shuffle is on');
  await plate(page)
    .getByRole('button')
    .filter({ hasText: ` · ${entry}` })
    .waitFor();

  await lobe(page, `Abrir ${entry}`).click();
  await page.waitForURL(/\/c\/folder\//);
  await page.goBack();
  await page.waitForURL(at('/'));
});

it('remembers the chosen side after a reload', async () => {
  const { page } = session;
  // A second tap while the first side change turns the wheel away is ignored.
  await page.getByRole('tab', { name: 'Listas' }).click();
  await page.getByRole('tab', { name: 'Lo último' }).click();
  await page.getByRole('tab', { name: 'Listas', selected: true }).waitFor();
  await page.waitForTimeout(400);
  expect(await page.getByRole('tab', { name: 'Lo último' }).getAttribute('aria-selected')).toBe('false');
  await wheel(page).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('player-wheel-side'))).toBe('B');
  await page.reload();
  await page.getByRole('tab', { name: 'Listas', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Carpetas', selected: false }).waitFor();
});
