/*
 * Drives a phone-sized browser page and checks where things really end up: bounding boxes give
 * positions, and hit tests at a point tell which element would take a tap there. One signed-in
 * session serves the whole run, so tests inherit the screen and state the one before them left.
 * The first group loads its screens by address; the second starts a song once and then moves by
 * taps alone, because the song lives in the loaded page. Its tests therefore depend on their
 * order.
 */
import type { Locator } from 'playwright-core';
import {
  control,
  openFolder,
  phoneMusicFiles,
  playRow,
  signIn,
  startBrowserSession,
  trackRow,
  trackRows,
  turntableHeading,
  type BrowserSession,
} from './harness';

// Measured on the phone size the app is laid out for.
const WIDTH = 390;
const HEIGHT = 844;

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession({ context: { viewport: { width: WIDTH, height: HEIGHT } } });
  await signIn(session);
});
// The optional call covers a start that failed before `session` was assigned.
afterAll(() => session?.close());

/**
 * A full document load, which drops whatever the page held in memory, a playing song included. The
 * leading slash makes the path replace that of the session's address.
 */
const open = (path: string) => session.page.goto(new URL(path, session.url).href);
/**
 * Coordinates count from the viewport's top left corner, so they compare directly with WIDTH and
 * HEIGHT and can be passed to `lands`. An element that is not visible has no box, and the test
 * then fails at the first property read.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const miniPlayer = () => session.page.getByRole('button', { name: /abrir el tocadiscos/ });

/** Whether a tap at (x, y) lands on `target` or inside it. */
const lands = (target: Locator, x: number, y: number) =>
  target.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px!, py!)), [x, y]);

describe('without a song playing', () => {
  it.each(['dark', 'light'] as const)(
    'the bottom navigation lies on the screen’s bottom edge on a fresh load of the equalizer (%s)',
    async (colorScheme) => {
      // Set before the load, so the page starts in this colour scheme instead of switching to it.
      await session.page.emulateMedia({ colorScheme });
      await open('/eq');
      const nav = await box(session.page.getByRole('navigation'));
      // Exact on purpose: a bar pushed 10 px down would end at 854, one floating 10 px up at 834.
      expect(nav.y + nav.height).toBe(HEIGHT);
    },
  );

  it('every screen puts its back button at the same place', async () => {
    const places: Record<string, number> = {};
    for (const path of [
      '/eq',
      '/downloads',
      '/tag-device',
      '/sources',
      '/duplicates',
      '/favorites',
      '/mood',
    ]) {
      await open(path);
      places[path] = (await box(session.page.getByRole('button', { name: 'Volver', exact: true }).first())).x;
    }
    // The set folds equal positions together, so a single 16 proves both that the screens agree
    // and where the button is. One screen at 20 would give {16, 20}, and the message then shows
    // which path it was.
    expect(new Set(Object.values(places)), JSON.stringify(places)).toEqual(new Set([16]));
  });

  it('the favourites tabs can all be reached: the first starts on screen and the last scrolls fully into it', async () => {
    await open('/favorites');
    const tabs = session.page.getByRole('tablist', { name: 'Favoritos' }).getByRole('tab');
    await tabs.first().waitFor();
    // A negative x would mean the first tab begins left of the screen, where scrolling back cannot
    // reach it.
    expect((await box(tabs.first())).x).toBeGreaterThanOrEqual(0);
    const last = tabs.last();
    // The browser clamps the offset to the furthest possible one, so the full scroll width always
    // means the end.
    await session.page
      .getByRole('tablist', { name: 'Favoritos' })
      .evaluate((list) => list.scrollTo({ left: list.scrollWidth }));
    const shown = await box(last);
    expect(await last.innerText()).toBe('Sin nota');
    expect(shown.x + shown.width).toBeLessThanOrEqual(WIDTH);
    // The box alone would not show something lying over the tab, so a point 2 px inside its right
    // edge is hit-tested as well.
    expect(await lands(last, shown.x + shown.width - 2, shown.y + shown.height / 2)).toBe(true);
  });

  it('dragging the sleep knob selects no text', async () => {
    const { page } = session;
    await open('/settings');
    const dial = await box(page.getByRole('slider', { name: 'Temporizador' }));
    // The drag follows the dial's upper half: from the left edge over the top to the right edge.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(dial.x + 4, dial.y + dial.height / 2);
    await page.mouse.down();
    await page.mouse.move(dial.x + dial.width / 2, dial.y + 2, { steps: 6 });
    await page.mouse.move(dial.x + dial.width - 4, dial.y + dial.height / 2, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('');
  });

  it('a screen opened from a scrolled one starts at its top', async () => {
    const { page } = session;
    await open('/settings');
    const link = page.getByRole('button', { name: 'Duplicados', exact: true });
    await link.scrollIntoViewIfNeeded();
    // Without this the final check would prove nothing, as a page that never scrolled is at 0
    // anyway.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await link.click();
    await page.waitForURL(/\/duplicates$/);
    await page.getByRole('heading', { name: 'Duplicados' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

describe('with a song playing', () => {
  // The song has to start last, since each `open` reloads the page and would end it.
  beforeAll(async () => {
    // The mood chip needs the analysis, which the mood screen asks for.
    await open('/mood');
    await session.page.locator('.mood-readout').waitFor();
    await open('/library');
    await openFolder(session);
    await playRow(session, 0);
  });

  it('the turntable’s small controls answer a finger’s width around their middle', async () => {
    const { page } = session;
    await page.locator('.mood-chip').waitFor();
    const controls = [
      page.getByRole('button', { name: 'Pausa', exact: true }),
      page.getByRole('button', { name: 'Aleatorio', exact: true }),
      page.getByRole('button', { name: 'Repetir', exact: true }),
      page.getByRole('button', { name: '1 de 5' }),
      page.getByRole('button', { name: '3 de 5' }),
      page.getByRole('button', { name: '5 de 5' }),
      page.locator('.mood-chip'),
    ];
    // Inside this loop `control` is the locator, hiding the harness function of the same name.
    for (const control of controls) {
      const { x, y, width, height } = await box(control);
      const [cx, cy] = [x + width / 2, y + height / 2];
      // The points span 42 px each way, whatever the control's drawn size. For one 24 px wide at x
      // = 100 the middle is 112 and the side points are 91 and 133, both outside its box, so its
      // tappable area must be larger than its picture.
      const reach = [
        [cx, cy - 21],
        [cx, cy + 21],
        [cx - 21, cy],
        [cx + 21, cy],
      ];
      for (const [px, py] of reach)
        expect(await lands(control, px!, py!), `${control} at ${px},${py}`).toBe(true);
    }
  });

  it('next and previous are buttons besides the swipes, and the open drawer leaves a pause control', async () => {
    const { page } = session;
    const first = await turntableHeading(session).innerText();
    // The key press focuses the button and works it without a pointer, so no swipe can be
    // involved.
    await page.getByRole('button', { name: 'Siguiente', exact: true }).press('Enter');
    await expect.poll(() => turntableHeading(session).innerText()).not.toBe(first);
    await page.getByRole('button', { name: 'Anterior', exact: true }).press('Enter');
    await expect.poll(() => turntableHeading(session).innerText()).toBe(first);

    await page.getByRole('button', { name: 'Cola', exact: true }).click();
    await page.getByRole('list', { name: 'Cola' }).waitFor();
    // The box below is read once, so a drawer still moving would yield a point that no longer
    // fits.
    await page.waitForTimeout(600);
    const pause = page.getByRole('button', { name: 'Pausa', exact: true });
    const reachable = pause.filter({ visible: true });
    const seen = await box(reachable.first());
    expect(await lands(reachable.first(), seen.x + seen.width / 2, seen.y + seen.height / 2)).toBe(true);
    // The song stays paused from here on; the appearing play button confirms that the tap took
    // effect.
    await reachable.first().click();
    await page.getByRole('button', { name: 'Reproducir', exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Cola', exact: true }).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
  });

  it('list rows leave the mini player’s band free', async () => {
    const { page } = session;
    await openFolder(session);
    const disc = await box(miniPlayer());
    // Rows lie across the disc's height from the top of the page on.
    expect(await trackRows(session).count()).toBeGreaterThan(5);
    // Just left of the disc and beside its middle: where a row's time and options button would be.
    for (const [x, y] of [
      [disc.x - 6, disc.y + disc.height / 2],
      [disc.x + disc.width / 2, disc.y - 6],
    ]) {
      // True when the topmost element at the point belongs to a row. A point outside the viewport
      // also gives true, because undefined is not null, so it fails the test instead of slipping
      // through.
      const under = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('.track-row') !== null,
        [x, y],
      );
      expect(under, `row at ${x},${y}`).toBe(false);
    }
  });

  it('the cover choice fits its box, and says "Aplicando…" on the picture tapped', async () => {
    const { page } = session;
    await trackRow(session, 'Luces de neón').getByRole('button', { name: 'Opciones' }).click();
    await page.getByRole('button', { name: 'Cambiar carátula' }).click();
    const grid = page.locator('.track-menu-covers');
    const thumbs = grid.getByRole('button');
    await thumbs.nth(2).waitFor();
    const frame = await box(grid);
    // Zero means that the grid has no content to scroll to sideways.
    expect(await grid.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    const third = await box(thumbs.nth(2));
    expect(third.x + third.width).toBeLessThanOrEqual(frame.x + frame.width);

    // Set up before the tap, so the apply request is slow enough for the label to be seen; the
    // last wait shows that it still succeeds.
    await control(session, '/fail', { op: 'api.cover.apply', delayMs: 1500, times: 1 });
    await thumbs.nth(1).click();
    await thumbs.nth(1).getByText('Aplicando…').waitFor();
    expect(await page.getByRole('button', { name: 'Subir mi propia imagen' }).count()).toBe(1);
    await page.getByText('Carátula aplicada').waitFor();
  });

  it('"Escribir en" on the phone’s tagging screen lies clear of the mini player', async () => {
    const { page } = session;
    const phoneSongs = (await phoneMusicFiles(session)).length;
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Etiquetar mi música' }).click();
    await page.getByRole('button', { name: `Todas ${phoneSongs}` }).waitFor();
    await page.getByRole('button', { name: 'Analizar' }).click();
    await page.getByText('No queda nada por analizar').waitFor({ timeout: 30_000 });
    const write = page.getByRole('button', { name: /^Escribir en \d+$/ });
    const [button, disc] = [await box(write), await box(miniPlayer())];
    // Left of, above or below the disc counts as clear. A button from 16 to 296 beside a disc
    // starting at 310 passes by the first condition, even at the same height.
    const apart =
      button.x + button.width <= disc.x ||
      button.y + button.height <= disc.y ||
      button.y >= disc.y + disc.height;
    expect(apart, JSON.stringify({ button, disc })).toBe(true);
  }, 90_000);
});
