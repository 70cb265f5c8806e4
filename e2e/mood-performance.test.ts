import { resolve } from 'node:path';
import { planeRadius } from '../src/screens/mood/dial-geometry';
import type { Page } from 'playwright-core';
import { control, signIn, startBrowserSession, type BrowserSession } from './harness';

declare global {
  interface Window {
    dialFrames: { reset(): void; read(): { frames: number[]; commits: number } };
  }
}

const DRAG_MS = 2_000;
const COMMIT_INTERVAL_MS = 80;

/**
 * Sorts a copy and takes the value at that share: for 200 frames, 0.95 picks index 190. The cap
 * keeps a share of 1 inside the list, which must not be empty.
 */
const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

interface DragFigures {
  analysed: number;
  frames: number;
  frameMs: number[];
  p95: number;
  median: number;
  commits: number;
  dragMs: number;
}

/** The mood screen over a home of `songs` songs; gives how many of them are analysed. */
async function openMood(songs: number, deviceScaleFactor: number) {
  const session: BrowserSession = await startBrowserSession({
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor },
  });
  const { page } = session;
  await page.addInitScript({ path: resolve(import.meta.dirname, 'pages/dial-frames.js') });
  expect((await control(session, '/seed', { songs })).ok).toBe(true);
  await control(session, '/phone', { permission: 'denied' });
  const nas = (await (await control(session, '/nas')).json()) as { files: { analysed: boolean }[] };
  const analysed = nas.files.filter((file) => file.analysed).length;
  await signIn(session);
  await page.goto(new URL('/mood', session.url).href);
  await page.locator('.mood-readout').waitFor();
  return { session, analysed };
}

/**
 * A home of `songs` songs; the mood screen's frames and commits during a 2 s drag in circles, with
 * the page's processor slowed `slowdown` times for the drag, as on a slower phone.
 */
async function measureDrag(songs: number, slowdown: number): Promise<DragFigures> {
  const { session, analysed } = await openMood(songs, 1);
  try {
    const { page } = session;

    const box = (await page.getByRole('slider').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const r = planeRadius(box.width);
    // The stored default needle, where the drag grabs it.
    const tip = { x: c.x + 0.42 * r, y: c.y - 0.42 * r };
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.mouse.move(tip.x, tip.y);
    await page.mouse.down();
    await page.evaluate(() => window.dialFrames.reset());
    const start = Date.now();
    for (let now = 0; now < DRAG_MS; now = Date.now() - start) {
      const turn = (now / DRAG_MS) * 2 * Math.PI;
      await page.mouse.move(
        c.x + 0.6 * r * Math.cos(turn + Math.PI / 4),
        c.y - 0.6 * r * Math.sin(turn + Math.PI / 4),
      );
    }
    const dragMs = Date.now() - start;
    await page.mouse.up();
    const { frames, commits } = await page.evaluate(() => window.dialFrames.read());
    return {
      analysed,
      frames: frames.length,
      frameMs: frames,
      p95: percentile(frames, 0.95),
      median: percentile(frames, 0.5),
      commits,
      dragMs,
    };
  } finally {
    await session.close();
  }
}

const report = (figures: DragFigures) =>
  `${figures.analysed} analysed songs: ${figures.frames} frames in ${figures.dragMs} ms of drag, ` +
  `frame median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms; ${figures.commits} React commits`;

// A frame within 16.7 ms keeps 60 frames a second.
it.each([
  // songs, slowdown, frame percentile, its limit in ms, the mean time between frames at most
  [2_060, 1, 95, 10, 100],
  [10_000, 1, 95, 16.7, 100],
  [50_000, 1, 95, 16.7, 100],
  // On a phone four times slower, too: the drag begins as the dots come, while workers still draw
  // the layer of inside dots, and no frame waits for a tile.
  [50_000, 4, 95, 33, 125],
])(
  'draws a dial frame of %i songs at %ix slowdown, its %ith percentile within %f ms, and commits at most once per 80 ms of drag',
  async (songs, slowdown, percent, limit, frameGapMs) => {
    const figures = await measureDrag(songs, slowdown);
    console.log(`${slowdown}x slowdown: ${report(figures)}`);
    // The home seeds a few songs without analysis.
    expect(figures.analysed).toBeGreaterThanOrEqual(songs * 0.97);
    // Enough frames that the percentile means something: the drag is drawn as it goes.
    expect(figures.frames).toBeGreaterThan(DRAG_MS / frameGapMs);
    expect(percentile(figures.frameMs, percent / 100)).toBeLessThanOrEqual(limit);
    // One more for the commit of the release itself.
    expect(figures.commits).toBeLessThanOrEqual(Math.ceil(figures.dragMs / COMMIT_INTERVAL_MS) + 1);
    expect(figures.commits).toBeGreaterThan(0);
  },
);

declare global {
  interface Window {
    heldDial?: Uint8ClampedArray;
  }
}

/**
 * Keeps in the page the pixels of the dial's first drawing at a new size, to be compared there with
 * a later one: once its tiles come the dial is drawn again from them, so the first drawing is caught
 * as it is made.
 */
const holdFirstDrawingResized = (page: Page) =>
  page.evaluate(() => {
    const dial = () => document.querySelector<HTMLCanvasElement>('.mood-dial canvas')!;
    const width = dial().width;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        callback(time);
        const canvas = dial();
        if (window.heldDial || canvas.width === width) return;
        window.heldDial = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      });
  });

/** The share of the dial's pixels that a channel sets visibly apart from the held drawing. */
const apartFromHeld = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.mood-dial canvas')!;
    const now = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const held = window.heldDial!;
    if (held.length !== now.length) return 1;
    let apart = 0;
    for (let at = 0; at < now.length; at += 4) {
      for (let channel = 0; channel < 4; channel++) {
        if (Math.abs(now[at + channel]! - held[at + channel]!) > 8) {
          apart++;
          break;
        }
      }
    }
    return apart / (now.length / 4);
  });

// The dial's first drawing at a new size paints each dot inside the zone itself; once the layer
// of inside dots has tiles, a drawing shows that layer. Both must show the same dial.
it.each([
  // A layer out of place or a tile left blank sets apart much of the zone, several % of the dial.
  [2_060, 3],
  [50_000, 1],
])(
  'with %i songs at %ix the dial looks the same drawn from its layer as drawn dot by dot',
  async (songs, ratio) => {
    const mostApart = 0.005;
    const { session } = await openMood(songs, ratio);
    try {
      const { page } = session;
      const slider = page.getByRole('slider');
      const label = await slider.getAttribute('aria-label');
      const width = (await slider.boundingBox())!.width;
      await holdFirstDrawingResized(page);
      await page.setViewportSize({ width: 370, height: 844 });
      await expect.poll(async () => (await slider.boundingBox())!.width).toBeLessThan(width);
      await expect.poll(() => page.evaluate(() => window.heldDial?.length)).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      // A step away and back redraws the dial where it was, by then from the layer.
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => slider.getAttribute('aria-label')).not.toBe(label);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => slider.getAttribute('aria-label')).toBe(label);
      // The needle glides back over a few frames.
      await page.waitForTimeout(1_000);
      expect(await apartFromHeld(page)).toBeLessThanOrEqual(mostApart);
    } finally {
      await session.close();
    }
  },
);
