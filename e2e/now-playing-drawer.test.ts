/*
 * Measures the closed drawer on /playing with the bottom inset fixed at 34 px by an injected
 * style, and compares the boxes of drawer, tab row and inset with the window's height.
 */
import { type BrowserSession, startPhoneSession } from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({
    phone: { permission: 'denied' },
    // A phone's gesture bar: the inset the system bars leave at the bottom.
    prepare: ({ page }) =>
      page.addInitScript(() => {
        // An init script runs before the document is parsed, when there may be no head to append
        // to, so the style waits for DOMContentLoaded.
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html .np-drawer-inset { height: 34px; }';
          document.head.append(style);
        });
      }),
  });
});
afterAll(() => session?.close());

it('closed, the drawer shows its tab row with the bottom inset once', async () => {
  const { page } = session;
  await page.goto(new URL('/playing', session.url).href);
  const tabs = page.locator('.np-drawer-tabs');
  await tabs.waitFor();
  const shown = await page.evaluate(() => {
    const drawer = document.querySelector('.np-drawer')!.getBoundingClientRect();
    const row = document.querySelector('.np-drawer-tabs')!.getBoundingClientRect();
    const inset = document.querySelector('.np-drawer-inset')!.getBoundingClientRect();
    return {
      above: row.top - drawer.top,
      visible: window.innerHeight - drawer.top,
      row: row.height,
      inset: inset.height,
    };
  });
  expect(shown.inset).toBe(34);
  // The row's bottom edge must meet the window's: a 50 px row starting 20 px down the drawer means
  // 70 px showing, give or take half a pixel.
  expect(shown.visible).toBeCloseTo(shown.above + shown.row, 0);
});
