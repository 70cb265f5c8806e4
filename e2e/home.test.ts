import type { Page } from 'playwright-core';
import { DISC_X, dragScale, slideDistance, TEXT_X } from '../src/screens/home/wheel-geometry';
import { type BrowserSession, control, startPhoneSession } from './harness';

// Each case signs in to a home of its own: none depends on what another played, turned or chose.
let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeEach(async () => {
  session = await startPhoneSession({
    context: { colorScheme: 'light' },
    prepare: async (started) => expect((await control(started, '/seed', { songs: 400 })).ok).toBe(true),
  });
  await session.page.getByRole('tab', { name: 'Carpetas', selected: true }).waitFor();
});
afterEach(() => session?.close());

/** The shown side: the wheel fills it. */
const side = (page: Page) => page.getByRole('tabpanel');

async function middle(page: Page) {
  const box = (await side(page).boundingBox())!;
  return { x: box.x, y: box.y + box.height / 2, width: box.width };
}

const PLATE_CONTROL = /^(Aleatorio: |Abrir |Reproducir )/;

/** The discs drawn now, top to bottom, by name: the side's buttons but the lobes and the plate's own. */
async function discsInOrder(page: Page): Promise<string[]> {
  const found: { name: string; y: number }[] = [];
  for (const button of await side(page).getByRole('button').all()) {
    const name = (await button.getAttribute('aria-label')) ?? '';
    const box = await button.boundingBox();
    if (box && !PLATE_CONTROL.test(name)) found.push({ name, y: box.y });
  }
  return found.sort((a, b) => a.y - b.y).map(({ name }) => name);
}

/** What the plate's first line reads, where the user sees it; empty while the wheel turns. */
async function plateTitle(page: Page): Promise<string> {
  const { x, y } = await middle(page);
  return page.evaluate(
    ([px, py]) => {
      const shown = document.elementFromPoint(px!, py!);
      return shown?.tagName === 'P' ? (shown.textContent ?? '').trim() : '';
    },
    [x + TEXT_X + 8, y - 10],
  );
}

async function until(check: () => Promise<boolean>, what: string) {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/** The name on the plate once the wheel rests: the selected entry. */
async function restingName(page: Page): Promise<string> {
  let name = '';
  await until(async () => (name = await plateTitle(page)) !== '', 'the wheel rests');
  return name;
}

const restsOn = (page: Page, name: string) =>
  until(async () => (await plateTitle(page)) === name, `the wheel rests on ${name}`);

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

/** Slides the selected disc most of the way along the plate; its entry plays. */
async function slideToPlay(page: Page): Promise<string> {
  const name = await restingName(page);
  const { x, y, width } = await middle(page);
  await slowDrag(page, { x: x + DISC_X, y }, 0.9 * slideDistance(width), 4);
  await page.getByRole('button', { name: 'Pausa' }).waitFor({ timeout: 15_000 });
  return name;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

it('turns by drag and by the mouse wheel, the plate naming the disc at rest', async () => {
  const { page } = session;
  const start = await restingName(page);
  const order = await discsInOrder(page);
  const here = order.indexOf(start);
  expect(here).toBeGreaterThanOrEqual(0);

  // Two entries' worth of drag upwards, started away from the selected disc, brings the second one below.
  const { y, width } = await middle(page);
  await slowDrag(page, { x: width - 40, y: y + 180 }, 0, -2 * dragScale(width));
  await restsOn(page, order[here + 2]!);

  await page.mouse.move(width / 2, y);
  await page.mouse.wheel(0, -120);
  await restsOn(page, order[here + 1]!);
  await page.mouse.wheel(0, 120);
  await restsOn(page, order[here + 2]!);
});

it('plays the selected entry when its disc is slid along the plate, and the plate shows what plays', async () => {
  const { page } = session;
  const name = await slideToPlay(page);

  await side(page)
    .getByRole('button')
    .filter({ hasText: ` · ${name}` })
    .waitFor();
  expect(await button(page, `Aleatorio: ${name}`).getAttribute('aria-pressed')).toBe('false');
});

/** The title of the song the plate says plays. */
const playingTitle = (page: Page) => side(page).locator('.wheel-plate-now .wheel-plate-title').innerText();

it.each(['chevrons', 'name'])(
  'a tap on the resting plate’s %s plays the selected entry in order, as the slide does',
  async (where) => {
    const { page } = session;
    const name = await slideToPlay(page);
    const slid = await playingTitle(page);
    // A new load forgets the queue: nothing plays, and the wheel rests on the same entry.
    await page.reload();
    await restsOn(page, name);
    if (where === 'chevrons') await button(page, `Reproducir ${name}`).click();
    else {
      const { x, y } = await middle(page);
      await page.mouse.click(x + TEXT_X + 8, y - 10);
    }
    await page.getByRole('button', { name: 'Pausa' }).waitFor({ timeout: 15_000 });
    expect(await playingTitle(page)).toBe(slid);
    expect(await button(page, `Aleatorio: ${name}`).getAttribute('aria-pressed')).toBe('false');
    expect(new URL(page.url()).pathname).toBe('/');
  },
);

it('shuffles the entry from the upper lobe and opens it from the lower one', async () => {
  const { page } = session;
  const entry = await slideToPlay(page);
  const shuffle = button(page, `Aleatorio: ${entry}`);
  await shuffle.click();
  await until(async () => (await shuffle.getAttribute('aria-pressed')) === 'true', 'shuffle is on');
  await side(page)
    .getByRole('button')
    .filter({ hasText: ` · ${entry}` })
    .waitFor();

  await button(page, `Abrir ${entry}`).click();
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
  await side(page).getByRole('button').first().waitFor();
  expect(await page.evaluate(() => localStorage.getItem('player-wheel-side'))).toBe('B');
  await page.reload();
  await page.getByRole('tab', { name: 'Listas', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Carpetas', selected: false }).waitFor();
});
