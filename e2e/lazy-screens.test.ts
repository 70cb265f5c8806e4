/*
 * Checks that screen code is fetched only when needed, by watching script requests, blocking them,
 * reading the service worker's caches and recording what the page draws. Each test starts its own
 * browser session, so scripts loaded or cached by one cannot help the next. Three tests block the
 * service worker to see the plain network behaviour; the offline one needs it. Listeners, blocked
 * routes and observers are set up before the step they watch, as they would miss anything earlier.
 */
import { readdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO_FOLDER, signIn, startBrowserSession, trackRows, type BrowserSession } from './harness';

let session: BrowserSession;
afterEach(() => session?.close());

/** From the tap to the end of the frame that first draws the screen, on an unthrottled CPU. */
const FIRST_PAINT_LIMIT_MS = 100;
// Without the worker every screen's code comes from the server, as on the very first visit.
const WITHOUT_WORKER = { context: { serviceWorkers: 'block' as const } };

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name });

/** Milliseconds from a tap on `target` to the end of the first frame holding an element matching `shown`. */
async function firstPaintAfterTap(page: Page, target: Locator, shown: string): Promise<number> {
  // The tap must stay within the loaded document: a full page load would discard the promise kept
  // on `window`. If nothing ever matches `shown`, the frame loop goes on until the test times out.
  await target.waitFor();
  await page.evaluate((selector) => {
    const painted = new Promise<number>((resolvePaint) => {
      // Listening on the window in the capture phase comes before the handlers further down the
      // page, and `once` leaves later taps out of the measurement. The event's timestamp and
      // `performance.now()` share one clock: a tap at 5000 whose painted frame ends at 5060 gives
      // 60.
      addEventListener(
        'click',
        (event) => {
          const frame = () => {
            // A task queued from a frame's callback runs once that frame is painted.
            if (document.querySelector(selector))
              setTimeout(() => resolvePaint(performance.now() - event.timeStamp));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
    // Stored, not returned: `evaluate` waits for a returned promise, and this one cannot resolve
    // before the tap that follows.
    Object.assign(window, { painted });
  }, shown);
  await target.click();
  return page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted);
}

/** The names of the app's scripts the page has asked for, without their build hash. */
function askedScripts(page: Page): Set<string> {
  // The set is live and keeps growing after it is returned. A path such as
  // `/assets/settings-screen-AbC12_x9.js` adds `settings-screen`; requests made before the call
  // are not in it.
  const asked = new Set<string>();
  page.on('request', (request) => {
    const name = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) asked.add(name);
  });
  return asked;
}

test('the first load holds no screen behind a tap; each comes at its first tap and paints within the limit', async () => {
  session = await startBrowserSession(WITHOUT_WORKER);
  const { page } = session;
  const asked = askedScripts(page);
  await signIn(session);
  await page.getByRole('tab', { name: 'Carpetas', selected: true }).waitFor();
  // The order is a route through the app: each target is found on the screen the previous tap
  // opened, so the entries cannot be shuffled freely.
  const firstTaps: [string, () => Locator, string][] = [
    ['library-screen', () => nav(page, 'Biblioteca'), '.library-screen'],
    ['collection-page', () => page.getByRole('link', { name: DEMO_FOLDER }).first(), '.disc-page .track-row'],
    [
      'track-menu-host',
      () => trackRows(session).first().getByRole('button', { name: 'Opciones' }),
      '.track-menu',
    ],
    ['search-screen', () => nav(page, 'Buscar'), '.search-screen'],
    ['settings-screen', () => nav(page, 'Ajustes'), '.settings-title'],
  ];
  // Checked for all scripts before the first tap, while none has been asked for by a tap yet.
  for (const [script] of firstTaps) expect(asked).not.toContain(script);

  const painted: Record<string, number> = {};
  for (const [script, target, shown] of firstTaps) {
    if (script === 'collection-page') await page.getByRole('tab', { name: 'Carpetas' }).click();
    painted[script] = await firstPaintAfterTap(page, target(), shown);
    expect(asked).toContain(script);
    // The menu is closed so that the next tap reaches the navigation.
    if (script === 'track-menu-host') await page.locator('.track-menu-cancel').click();
  }
  console.log('first paint after the first tap, ms:', painted);
  // Comparing the offenders with an empty list makes a failure show each slow screen with its
  // time. Exactly 100 ms already fails.
  expect(Object.entries(painted).filter(([, ms]) => !(ms > 0 && ms < FIRST_PAINT_LIMIT_MS))).toEqual([]);
});

test('a screen or the menu whose code does not come says so in Spanish, and the next try brings it', async () => {
  session = await startBrowserSession(WITHOUT_WORKER);
  const { page } = session;
  await signIn(session);
  // The star stands for the build hash. Lifting the block later takes the very same pattern
  // string.
  const refuse = (script: string) => page.route(`**/assets/${script}-*.js`, (route) => route.abort());

  await refuse('settings-screen');
  await nav(page, 'Ajustes').click();
  await page
    .getByText('No se pudo cargar esta pantalla. Comprueba la conexión y vuelve a intentarlo.')
    .waitFor();
  // The failure must stay inside the screen's area, leaving the navigation usable.
  expect(await nav(page, 'Inicio').isVisible()).toBe(true);
  await page.unroute('**/assets/settings-screen-*.js');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.getByRole('heading', { name: 'Ajustes' }).waitFor();

  await refuse('track-menu-host');
  await nav(page, 'Biblioteca').click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('link', { name: DEMO_FOLDER }).first().click();
  const options = trackRows(session).first().getByRole('button', { name: 'Opciones' });
  await options.click();
  await page.getByText('No se pudo abrir el menú. Comprueba la conexión y vuelve a intentarlo.').waitFor();
  await page.unroute('**/assets/track-menu-host-*.js');
  // The menu has no retry button here; tapping the same options button again has to request the
  // code anew.
  await options.click();
  await page.locator('.track-menu').waitFor();
});

test('after the first visit every screen’s code is kept: offline, screens never opened before still open', async () => {
  session = await startBrowserSession();
  const { page } = session;
  await signIn(session);
  // Only a page controlled by an active worker can be served by it on the offline reload below.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  // Read from the build output, so `dist` must exist and belong to the app being served. Every
  // file there counts, not just scripts, and the check lists those missing from the caches.
  const built = await readdir(resolve(import.meta.dirname, '../dist/assets'));
  expect(built.map((file) => `/assets/${file}`).filter((path) => !cached.includes(path))).toEqual([]);

  await page.context().setOffline(true);
  const errors: string[] = [];
  // Attached before the reload, so errors during the offline start are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  await page.getByRole('tab', { name: 'Carpetas', selected: true }).waitFor();
  await nav(page, 'Ajustes').click();
  await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
  await nav(page, 'Biblioteca').click();
  await page.locator('.library-screen').waitFor();
  await nav(page, 'Buscar').click();
  await page.getByPlaceholder('¿Qué te apetece?').waitFor();
  expect(errors).toEqual([]);
});

test('a start at the address of a screen behind a tap draws that screen with the frame, never an empty one', async () => {
  session = await startBrowserSession(WITHOUT_WORKER);
  const { page, url } = session;
  await signIn(session);
  // Runs in each new document ahead of the page's own scripts, so the observer sees the first
  // elements arrive.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { seen });
    new MutationObserver(() => {
      const drawn = ['.frame', 'main[aria-busy]', '.library-screen'].filter((s) => document.querySelector(s));
      // Only changes are recorded. A frame drawn ahead of its screen would leave `.frame` and then
      // `.frame,.library-screen`, two entries where the test accepts one.
      if (drawn.join() !== seen.at(-1)) seen.push(drawn.join());
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(new URL('/library', url).href);
  await page.locator('.library-screen').waitFor();
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // The empty string noted before anything was drawn is dropped first.
  expect(seen.filter(Boolean)).toEqual(['.frame,.library-screen']);
});
