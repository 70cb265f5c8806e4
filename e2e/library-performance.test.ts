import type { CDPSession } from 'playwright-core';
import { type BrowserSession, control, startPhoneSession, untilQuiet } from './harness';

const SONGS = 50_000;
const THROTTLE = 4;
const FLING_MS = 5_000;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
// Frame times are read from coarsened timestamps; a dropped frame shows as a whole second frame.
const TIMER_SLACK_MS = 1;
const LONG_FRAME_MS = 50;
const KEYSTROKE_LIMIT_MS = { 1: 16, [THROTTLE]: 48 } as const;
const FILTER_LENGTH = 12;
const TYPING_ROUNDS = 3;
/** The car library, built in the background a few seconds after the library loads, is done by then. */
const QUIET_MS = 6_000;
/** A fast flick: px per second, in strokes of this length. */
const FLING_SPEED = 4_000;
const FLING_STROKE_PX = 2_000;

let session: BrowserSession;
let cdp: CDPSession;

const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

beforeAll(async () => {
  // The server's songs alone.
  session = await startPhoneSession({
    context: { deviceScaleFactor: 1 },
    phone: { permission: 'denied' },
    prepare: async (started) => expect((await control(started, '/seed', { songs: SONGS })).ok).toBe(true),
  });
  cdp = await session.page.context().newCDPSession(session.page);
});
afterAll(async () => {
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session?.close();
});

interface FlingFigures {
  frames: number;
  p95: number;
  max: number;
  /** Frames the page itself reported as longer than 50 ms. */
  longFrames: number;
  scrolled: number;
  rowsInPage: number;
}

/** Flicks the list upwards for five seconds, timing every frame drawn meanwhile. */
async function fling(list: string): Promise<FlingFigures> {
  const { page } = session;
  const box = (await page.locator('.library-scroller').boundingBox())!;
  await page.evaluate((longFrameMs) => {
    const frames: number[] = [];
    let longFrames = 0;
    const observer = new PerformanceObserver((entries) => {
      longFrames += entries.getEntries().filter((entry) => entry.duration > longFrameMs).length;
    });
    observer.observe({ type: 'long-animation-frame' });
    let last: number | undefined;
    let running = true;
    requestAnimationFrame(function frame(now) {
      if (last !== undefined) frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    });
    const top = document.querySelector('.library-scroller')!.scrollTop;
    (window as unknown as { flingFrames(): unknown }).flingFrames = () => {
      running = false;
      observer.disconnect();
      return { frames, longFrames, top };
    };
  }, LONG_FRAME_MS);
  const start = Date.now();
  while (Date.now() - start < FLING_MS) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance: -FLING_STROKE_PX,
      speed: FLING_SPEED,
      // Chromium's synthetic touch gestures do not scroll this headless page; smooth wheel strokes do.
      gestureSourceType: 'mouse',
    });
  }
  const measured = await page.evaluate((name) => {
    const { frames, longFrames, top } = (
      window as unknown as { flingFrames(): { frames: number[]; longFrames: number; top: number } }
    ).flingFrames();
    return {
      frames,
      longFrames,
      scrolled: document.querySelector('.library-scroller')!.scrollTop - top,
      rowsInPage: document.querySelectorAll(`[aria-label="${name}"] .library-row`).length,
    };
  }, list);
  return {
    frames: measured.frames.length,
    p95: percentile(measured.frames, 0.95),
    max: Math.max(...measured.frames),
    longFrames: measured.longFrames,
    scrolled: measured.scrolled,
    rowsInPage: measured.rowsInPage,
  };
}

/**
 * Types the filter one key at a time and erases it again; per keystroke the longest Event Timing
 * `duration` among its events (keydown to the next paint), or 16 ms where the browser reported none,
 * since it leaves out events shorter than that.
 */
async function typeAndErase(placeholder: string, text: string): Promise<number[]> {
  const { page } = session;
  const input = page.getByPlaceholder(placeholder);
  await input.click();
  await page.evaluate(() => {
    const page = window as unknown as { takeEventDurations?(): number[] };
    if (page.takeEventDurations) return;
    const durations: number[] = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    page.takeEventDurations = () => durations.splice(0);
  });
  const settle = () =>
    page.evaluate(
      () =>
        new Promise<number[]>((resolve) =>
          // The entries of a paint come after it; a third frame leaves time for the observer.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve((window as unknown as { takeEventDurations(): number[] }).takeEventDurations()),
              ),
            ),
          ),
        ),
    );
  await settle();
  const keystrokes: number[] = [];
  for (const key of [...text, ...Array.from(text, () => 'Backspace')]) {
    await page.keyboard.press(key);
    keystrokes.push(Math.max(16, ...(await settle())));
  }
  expect(await input.inputValue()).toBe('');
  return keystrokes;
}

const tab = (name: string) => session.page.getByRole('tab', { name });
const rowsOf = (list: string) => session.page.getByRole('list', { name: list }).locator('.library-row');

it(`with ${SONGS} songs, flinging the folders and albums keeps up with the frames and the filter paints at each keystroke`, async () => {
  const { page } = session;
  // The library loads page by page: measured once it holds every seeded song.
  await page
    .getByRole('button', { name: /^Aleatorio de todo \(5\d{4} canciones\)$/ })
    .waitFor({ timeout: 90_000 });
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await rowsOf('Carpetas').first().waitFor();
  await untilQuiet(session.page, QUIET_MS);

  for (const rate of [1, THROTTLE]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const label = rate === 1 ? 'unthrottled' : `${rate}× CPU throttling`;
    for (const [tabName, list, placeholder] of [
      ['Carpetas', 'Carpetas', 'Filtrar carpetas…'],
      ['Álbumes', 'Álbumes', 'Filtrar álbumes…'],
    ] as const) {
      // Another tab starts at its top with its first step of rows.
      await tab(tabName).click();
      await rowsOf(list).first().waitFor();
      const figures = await fling(list);
      console.log(
        `${label}, ${list}: fling of ${FLING_MS} ms over ${figures.scrolled} px, ${figures.frames} frames: ` +
          `p95 ${figures.p95.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms, ` +
          `${figures.longFrames} long animation frame(s); ${figures.rowsInPage} rows in the page`,
      );
      expect(figures.scrolled).toBeGreaterThan(10_000);
      // Still drawn as a window after thousands of rows.
      expect(figures.rowsInPage).toBeLessThan(40);
      if (rate === 1) {
        expect(figures.p95).toBeLessThanOrEqual(FRAME_MS + TIMER_SLACK_MS);
        expect(figures.max).toBeLessThanOrEqual(LONG_FRAME_MS);
      }

      // A name near the top of the list, typed and erased one key at a time. A tap on the current
      // tab brings the rows shown back to one step but keeps the scroll where that step allows.
      await tab(tabName).click();
      await page.evaluate(() => (document.querySelector('.library-scroller')!.scrollTop = 0));
      await page.getByRole('list', { name: list }).locator('.library-row[style*="top: 0px"]').waitFor();
      // Albums are filtered by name and artist together.
      const row = rowsOf(list).nth(5);
      const name = (await row.locator('.library-row-title').textContent())!;
      const artist =
        list === 'Álbumes' ? (await row.locator('.library-row-sub').textContent())!.split(' · ')[0] : '';
      const text = `${name} ${artist}`
        .normalize('NFD')
        // Keys the keyboard has; the filter folds accents away in any case.
        .replace(/[^A-Za-z0-9 ]/g, '')
        .slice(0, FILTER_LENGTH);
      const keystrokes: number[] = [];
      // Rounds enough that the percentile is not one key stalled by the machine's other work.
      for (let round = 0; round < TYPING_ROUNDS; round++)
        keystrokes.push(...(await typeAndErase(placeholder, text)));
      const p95 = percentile(keystrokes, 0.95);
      console.log(
        `${label}, ${list}: ${keystrokes.length} keystrokes typing and erasing "${text}" ${TYPING_ROUNDS} times: ` +
          `paint p95 ${p95} ms, max ${Math.max(...keystrokes)} ms (16 = under 16)`,
      );
      if (rate === THROTTLE) expect(p95).toBeLessThanOrEqual(KEYSTROKE_LIMIT_MS[rate]);
    }
  }
}, 240_000);
