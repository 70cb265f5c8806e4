import { type BrowserSession, control, startPhoneSession } from './harness';

let session: BrowserSession;

beforeAll(async () => {
  // The phone's songs too: its library is read again each time the app comes back to the front.
  session = await startPhoneSession({
    phone: { permission: 'granted' },
    prepare: async (started) => expect((await control(started, '/seed', { songs: 400 })).ok).toBe(true),
  });
});
afterAll(() => session?.close());

/** The page goes to the background and comes back, as when the user switches apps. */
const comeBack = () =>
  session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

it('keeps its place when the app comes back to the front, and starts at the top for a filter', async () => {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas', selected: true }).waitFor();
  await page.getByRole('list', { name: 'Carpetas' }).locator('.library-row').first().waitFor();
  const scroller = page.locator('.library-scroller');
  await scroller.evaluate((element) => element.scrollTo(0, 1500));
  const reloads = page.waitForRequest((request) => request.url().includes('/_device_/'));
  await comeBack();
  await reloads;
  await page.waitForTimeout(1000);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(1500);

  await page.getByPlaceholder('Filtrar carpetas…').fill('a');
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
});
