/*
 * Records Chromium traces while a song plays on the turntable and holds the numbers drawn from
 * them to fixed budgets. The first test plays, scratches the record and moves the drawer, then
 * turns the trace into per-frame costs and reads a count of React commits kept in the page. The
 * second slows the CPU and looks at the longest main-thread task and the rate of layouts. Both run
 * in one session and in order: the second loads no page and starts no song, but goes on with what
 * the first left playing.
 */
import { resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { type BrowserSession, openFolder, playRow, startPhoneSession } from './harness';

declare global {
  interface Window {
    __reactCommits: number;
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({
    context: { deviceScaleFactor: 3 },
    phone: { permission: 'denied' },
    // Installed as an init script, the counter is in the page before the app's own code runs, and
    // again after each load.
    prepare: ({ page }) =>
      page.addInitScript({ path: resolve(import.meta.dirname, 'pages/commit-counter.js') }),
  });
});
afterAll(() => session?.close());

/**
 * Runs the given work with tracing on and returns the trace events gathered. The events arrive in
 * batches over the same CDP session, so both listeners are attached before the trace starts.
 */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  // Tracing.end returns before the last batches are delivered; without this wait the array could
  // lack the end of the run.
  await complete;
  return events;
}

/**
 * Sorts a copy, leaving the caller's order alone. Of 600 values a share of 0.95 picks index 570;
 * the cap keeps a share of 1 inside the array, and an empty array gives 0.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))] ?? 0;

/** Main-thread work in each 1/60 s slot, and paint and raster over the slots, in ms. */
function frameCosts(events: TraceEvent[]) {
  // The trace holds threads of several processes, so the page's main thread is found by its
  // metadata event and matched by both pid and tid.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = (event: TraceEvent) => main && event.pid === main.pid && event.tid === main.tid;
  const tasks = events.filter((event) => event.ph === 'X' && event.name === 'RunTask' && onMain(event));
  const start = Math.min(...tasks.map((task) => task.ts));
  const end = Math.max(...tasks.map((task) => task.ts + (task.dur ?? 0)));
  // Trace times are in microseconds, so a slot is about 16,667 of them.
  const slot = 1e6 / 60;
  const slots = new Array<number>(Math.ceil((end - start) / slot)).fill(0);
  // A task counts whole in the slot it starts in, even if it runs past it: one starting 40,000 µs
  // in and lasting 20,000 adds 20 ms to slot 2 and nothing to slot 3.
  for (const task of tasks) slots[Math.floor((task.ts - start) / slot)]! += (task.dur ?? 0) / 1000;
  // Raster tasks count on whatever thread they ran, paint only on the main one.
  const painting = events
    .filter(
      (event) =>
        event.ph === 'X' && (event.name === 'RasterTask' || (event.name === 'Paint' && onMain(event))),
    )
    .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
  return {
    p95: percentile(slots, 0.95),
    paintPerFrame: painting / slots.length,
    seconds: (end - start) / 1e6,
  };
}

it('turns, scratches and opens its drawer within a frame budget, drawing React only for texts', async () => {
  const { page } = session;
  // A fresh load, as a user who opens the app on the library; the home screen's work stays out.
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session);
  await playRow(session, 0);
  // One song over and over, so the run measures turning rather than song changes.
  await page.getByRole('button', { name: 'Repetir' }).click();
  await page.getByRole('button', { name: 'Pausa' }).waitFor();
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  const commitsBefore = await page.evaluate(() => window.__reactCommits);
  let playbackCommits = 0;
  const events = await traced(cdp, async () => {
    await page.waitForTimeout(10_000);
    // Read before the pointer touches the record, so commits caused by the scratch and the drawer
    // stay out of the playback rate.
    playbackCommits = (await page.evaluate(() => window.__reactCommits)) - commitsBefore;
    const record = (await page.locator('.np-record-area').boundingBox())!;
    const centre = { x: record.x + record.width / 2, y: record.y + record.height / 2 };
    const radius = 0.8 * (record.width / 2);
    await page.mouse.move(centre.x + radius, centre.y);
    await page.mouse.down();
    const began = Date.now();
    // Each step turns 3°, so 120 steps make a full circle. The clock ends the loop, not the step
    // count, so a slow machine scratches for the same two seconds with fewer moves.
    for (let step = 0; Date.now() - began < 2000; step++) {
      const angle = (step * Math.PI) / 60;
      await page.mouse.move(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle));
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.getByRole('button', { name: 'Cola', exact: true }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Cola', exact: true }).click();
    await page.waitForTimeout(1500);
  });
  const { p95, paintPerFrame, seconds } = frameCosts(events);
  const perSecond = playbackCommits / 10;
  console.log(
    `turntable over ${seconds.toFixed(1)} s: main thread p95 ${p95.toFixed(2)} ms per frame, ` +
      `paint and raster ${paintPerFrame.toFixed(3)} ms per frame, ${perSecond.toFixed(1)} React commits a second while playing`,
  );
  expect(p95).toBeLessThanOrEqual(6);
  expect(paintPerFrame).toBeLessThanOrEqual(2);
  // The position's text, about four times a second; nothing per frame.
  expect(perSecond).toBeLessThanOrEqual(8);
}, 120_000);

it('plays on at four times slower CPU without a long task, laying out only when a lyric line changes', async () => {
  const { page } = session;
  // Opening and closing the lyrics makes them the drawer's body, following the song with the drawer shut.
  await page.getByRole('button', { name: 'Letra', exact: true }).click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Letra', exact: true }).click();
  // With the drawer shut the line need not be visible, so being in the document is enough.
  await page.locator('.np-lyrics p.sung').waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const seconds = 12;
  // The throttle is lifted even when the trace fails, so it can't outlast the measurement.
  const events = await traced(cdp, () => page.waitForTimeout(seconds * 1000)).finally(() =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }),
  );
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (event) => event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid,
  );
  const longest =
    Math.max(...onMain.filter((event) => event.name === 'RunTask').map((event) => event.dur ?? 0)) / 1000;
  // Over 12 s the limit of 5 a second allows 60 layouts, while one on each frame at 60 Hz would
  // make 720.
  const layoutsPerSecond = onMain.filter((event) => event.name === 'Layout').length / seconds;
  console.log(
    `turntable at 4x CPU over ${seconds} s: longest task ${longest.toFixed(1)} ms, ${layoutsPerSecond.toFixed(1)} layouts a second`,
  );
  expect(longest).toBeLessThanOrEqual(50);
  // A new sung line about once a second lays the lyrics out once; an eased font size did so on every frame.
  expect(layoutsPerSecond).toBeLessThanOrEqual(5);
}, 120_000);
