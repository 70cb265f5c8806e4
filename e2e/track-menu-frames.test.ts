import { type BrowserSession, startPhoneSession } from './harness';

/** 32 000 generated songs lie in a little over 3 000 album and disc folders. */
const RISE_SONGS = 10_000;
const MOVE_SONGS = 32_000;
const FIRST_FRAME_LIMIT_MS = 100;
const RISE_FRAME_LIMIT_MS = 20;
const KEYSTROKE_LIMIT_MS = 16;

const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

async function openSession(songs: number): Promise<BrowserSession> {
  const session = await startPhoneSession({ simulator: { songs }, context: { deviceScaleFactor: 1 } });
  const { page } = session;
  // The whole library has arrived once the home offers all of it.
  await page
    .getByRole('button', {
      name: new RegExp(`^Aleatorio de todo \\(${Math.floor(songs / 1000)}\\d{3} canciones\\)$`),
    })
    .waitFor({ timeout: 90_000 });
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('list', { name: 'Carpetas' }).locator('.library-row').first().click();
  await page.waitForURL(/\/c\/folder\//);
  await page.locator('.track-row').first().waitFor();
  return session;
}

interface Rise {
  /** From the tap on "Opciones" to the first frame that draws the sheet. */
  firstFrameMs: number;
  /** Between the frames of the rise, until the sheet rests. */
  gaps: number[];
  /** Of the long tasks that began before the sheet came to rest. */
  longTasks: number[];
  /** DOM changes inside the menu after its first frame. */
  redraws: number;
}

/**
 * Taps the first row's "Opciones" and follows every frame until the sheet stands still: a moving
 * spring changes the height by fractions of a pixel each frame, one at rest writes it no more.
 */
function rise(session: BrowserSession): Promise<Rise> {
  return session.page.evaluate(
    () =>
      new Promise<Rise>((resolve) => {
        const longTasks: number[] = [];
        let rested = Infinity;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.startTime < rested) longTasks.push(entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        let redraws = 0;
        let shown = false;
        const changes = new MutationObserver((records) => {
          if (shown)
            redraws += records.filter((record) => record.target.parentElement?.closest('.track-menu')).length;
        });
        changes.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const button = document.querySelector<HTMLButtonElement>('.track-row button[aria-label="Opciones"]')!;
        const start = performance.now();
        button.click();
        let first = 0;
        let last = 0;
        let still = 0;
        let stillSince = 0;
        let height = '';
        const gaps: number[] = [];
        requestAnimationFrame(function frame(now) {
          const sheet = document.querySelector<HTMLElement>('.liquid-layer.open .liquid-sheet');
          if (!sheet) {
            requestAnimationFrame(frame);
            return;
          }
          if (!shown) {
            shown = true;
            first = performance.now() - start;
          } else gaps.push(now - last);
          last = now;
          if (sheet.style.height !== height) {
            still = 0;
            stillSince = now;
          } else still++;
          height = sheet.style.height;
          if (still < 3 && gaps.length < 240) {
            requestAnimationFrame(frame);
            return;
          }
          // The still frames are the sheet at rest, not its rise.
          gaps.splice(gaps.length - still);
          rested = stillSince;
          // Long tasks are reported after they end.
          setTimeout(() => {
            tasks.disconnect();
            changes.disconnect();
            resolve({ firstFrameMs: first, gaps, longTasks, redraws });
          }, 50);
        });
      }),
  );
}

async function closeMenu(session: BrowserSession) {
  await session.page.locator('.track-menu').getByRole('button', { name: 'Cancelar', exact: true }).click();
  // Gone once it has sunk: the next tap starts a rise from the bottom.
  await session.page.locator('.liquid-layer').waitFor({ state: 'detached' });
}

/**
 * Each typed character's work: from the input event reaching the window until it has passed the
 * app's handlers, with the style and layout it caused forced, so that React's render and the
 * browser's share both count and no other task is taken in.
 */
async function typeTimed(session: BrowserSession, text: string): Promise<number[]> {
  const { page } = session;
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { keystrokes: number[] }).keystrokes = times;
    let start = 0;
    window.addEventListener('input', () => (start = performance.now()), { capture: true });
    window.addEventListener('input', () => {
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    });
  });
  await page.getByPlaceholder('Buscar carpeta…').pressSequentially(text, { delay: 60 });
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { keystrokes: number[] }).keystrokes);
}

const figures = (values: readonly number[]) =>
  values.length === 0
    ? 'none'
    : `median ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, ` +
      `max ${Math.max(...values).toFixed(1)} ms`;

it(`over a folder page of a ${RISE_SONGS}-song library, the sheet shows at once and rises without a long frame`, async () => {
  const session = await openSession(RISE_SONGS);
  try {
    const rises: Rise[] = [];
    for (let opening = 0; opening < 4; opening++) {
      const measured = await rise(session);
      rises.push(measured);
      console.log(
        `opening ${opening + 1}: first frame ${measured.firstFrameMs.toFixed(1)} ms after the tap; ` +
          `${measured.gaps.length} frames of rise, gaps ${figures(measured.gaps)}; ` +
          `long tasks [${measured.longTasks.map((ms) => ms.toFixed(0)).join(', ')}]; ${measured.redraws} menu changes after the first frame`,
      );
      await closeMenu(session);
    }
    for (const measured of rises) {
      expect(measured.firstFrameMs).toBeLessThan(FIRST_FRAME_LIMIT_MS);
      // A rise of a quarter second or more, drawn frame by frame.
      expect(measured.gaps.length).toBeGreaterThan(10);
      expect(percentile(measured.gaps, 0.95)).toBeLessThanOrEqual(RISE_FRAME_LIMIT_MS);
      // Work that holds the thread for a long task would show as a frame of 50 ms or more.
      expect(measured.longTasks).toEqual([]);
    }
  } finally {
    await session.close();
  }
});

it(`with ${MOVE_SONGS} songs, each keystroke in the move view's filter takes under 16 ms`, async () => {
  const session = await openSession(MOVE_SONGS);
  try {
    const { page } = session;
    await page.locator('.track-row').first().getByRole('button', { name: 'Opciones' }).click();
    const menu = page.locator('.track-menu');
    await menu.getByRole('button', { name: 'Mover a otra carpeta…', exact: true }).click();
    await menu.locator('.track-menu-targets .track-menu-option').first().waitFor();
    const folders = await page.evaluate(
      () => document.querySelector<HTMLElement>('.track-menu-targets > div')!.offsetHeight / 48,
    );
    const times = await typeTimed(session, 'noche mar');
    console.log(`${folders} rows of folders; keystrokes: ${times.map((ms) => ms.toFixed(1)).join(', ')} ms`);
    expect(folders).toBeGreaterThan(3_000);
    expect(times).toHaveLength('noche mar'.length);
    expect(percentile(times, 0.5)).toBeLessThan(KEYSTROKE_LIMIT_MS);
    expect(percentile(times, 0.95)).toBeLessThan(KEYSTROKE_LIMIT_MS);
  } finally {
    await session.close();
  }
}, 180_000);
