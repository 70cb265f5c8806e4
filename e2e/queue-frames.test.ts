/*
 * Measures, inside the page, how fast a queue of some ten thousand songs opens and how well
 * dragging a row keeps up with the frames. The test shuffles everything, pauses, then runs
 * `measure` at normal speed and at a quarter of it. Each run opens the queue, drags the first row
 * one place down, and returns the timings with the titles before and after. Row count and order
 * are checked at both speeds, times only at full speed.
 */
import type { CDPSession } from 'playwright-core';
import { type BrowserSession, startPhoneSession } from './harness';

const SONGS = 10_000;

let session: BrowserSession;
let cdp: CDPSession;

beforeAll(async () => {
  session = await startPhoneSession({ simulator: { songs: SONGS } });
  // CPU throttling has no Playwright call of its own, so it goes through a DevTools protocol
  // session, which only Chromium offers.
  cdp = await session.page.context().newCDPSession(session.page);
});
afterAll(() => session?.close());

interface Opening {
  ms: number;
  rows: number;
}

/** From the tap on "Cola de reproducción" to the first frame that shows queue rows. */
function openQueue(): Promise<Opening> {
  // Timed within the page, so the messages between test and browser do not count. The click is
  // made from script for the same reason.
  return session.page.evaluate(
    () =>
      new Promise<Opening>((resolve) => {
        const entry = [...document.querySelectorAll('button')].find((button) =>
          button.textContent?.includes('Cola de reproducción'),
        )!;
        const start = performance.now();
        entry.click();
        // Looks once per frame and has no limit of its own: if no row ever appears, the promise
        // stays open until the test times out.
        requestAnimationFrame(function look() {
          const rows = document.querySelectorAll('.queue-row').length;
          if (rows > 0) resolve({ ms: performance.now() - start, rows });
          else requestAnimationFrame(look);
        });
      }),
  );
}

interface DragFrames {
  p95: number;
  max: number;
  longTasks: number;
  frames: number;
  /** Frames from the release until the moved row shows in its new place. */
  framesToOrder: number;
  firstAfter: string;
}

/**
 * Holds the first grip (the real pointer went down on it), moves once per frame for two seconds,
 * then releases one place further down and counts the frames until the list shows it.
 */
function dragForTwoSeconds(startY: number): Promise<DragFrames> {
  return session.page.evaluate(
    (y0) =>
      new Promise<DragFrames>((resolve) => {
        const grip = document.querySelector('.queue-grip')!;
        const titleOf = (n: number) =>
          document.querySelectorAll('.queue-row .queue-title')[n]?.textContent ?? '';
        // Kept as text, because the list may reuse or replace its row elements while it reorders.
        const picked = titleOf(0);
        let longTasks = 0;
        const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
        observer.observe({ type: 'longtask' });
        // Events made here can be sent exactly once per frame. They go to the grip and bubble, so
        // listeners on the grip or above it receive them.
        const move = (type: string, y: number) =>
          grip.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              clientX: 20,
              clientY: y,
              pointerId: 1,
              pointerType: 'mouse',
            }),
          );
        const gaps: number[] = [];
        const start = performance.now();
        let last = start;
        requestAnimationFrame(function frame(now) {
          gaps.push(now - last);
          last = now;
          // One full sine wave over the two seconds: at 500 ms the pointer is at y0 + 300, at 1500
          // ms at y0 − 180, and near 2000 ms it is back at about y0 + 60.
          const t = now - start;
          if (t < 2000) {
            // Down and up across the list, ending one place below where it started.
            move('pointermove', y0 + 60 + 240 * Math.sin((t / 2000) * Math.PI * 2));
            requestAnimationFrame(frame);
            return;
          }
          // The last frame may fall short of the end of the wave, so the pointer is put exactly on
          // the target before the release.
          move('pointermove', y0 + 60);
          move('pointerup', y0 + 60);
          let framesToOrder = 0;
          requestAnimationFrame(function settle() {
            framesToOrder++;
            // Waits until the second row carries the dragged title. The cap of 60 frames makes a
            // drag that never lands return a result the test can reject, instead of hanging.
            if (titleOf(1) !== picked && framesToOrder < 60) {
              requestAnimationFrame(settle);
              return;
            }
            observer.disconnect();
            // The first gap runs from `performance.now()` to the first frame, not from frame to
            // frame, so it is dropped. With 110 gaps left, p95 is the one at index 104, since 110
            // × 0.95 = 104.5 is rounded down.
            const sorted = gaps.slice(1).sort((a, b) => a - b);
            resolve({
              p95: sorted[Math.floor(sorted.length * 0.95)]!,
              max: sorted[sorted.length - 1]!,
              longTasks,
              frames: sorted.length,
              framesToOrder,
              firstAfter: titleOf(0),
            });
          });
        });
      }),
    startY,
  );
}

async function measure(label: string) {
  const { page } = session;
  await page.getByRole('link', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: /Cola de reproducción/ }).waitFor();
  const opening = await openQueue();
  // Read anew on each run, because the drag of the run before has already swapped the first two
  // songs.
  const titles = await page.locator('.queue-row .queue-title').allTextContents();
  // Accepts 10.000 to 19.999 songs, with the dot as thousands separator.
  await page.getByRole('heading', { name: /^A continuación · 1\d\.\d{3} · / }).waitFor();
  const box = (await page.locator('.queue-grip').first().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  // The real button goes down here, the moves and the release are sent from script, and `mouse.up`
  // below frees the real button so that the next run can press it again.
  await page.mouse.down();
  const drag = await dragForTwoSeconds(y);
  await page.mouse.up();
  const after = await page.locator('.queue-row .queue-title').allTextContents();
  console.log(
    `${label}: queue shown in ${opening.ms.toFixed(1)} ms with ${opening.rows} rows; drag over ${drag.frames} frames: ` +
      `p95 ${drag.p95.toFixed(1)} ms, max ${drag.max.toFixed(1)} ms, long tasks ${drag.longTasks}; ` +
      `new order after ${drag.framesToOrder} frame(s)`,
  );
  // Leaves the queue, so that the next run finds the "Ajustes" link again.
  await page.getByRole('button', { name: 'Volver' }).click();
  return { opening, drag, titles, after };
}

it(`with ${SONGS} songs queued, the queue opens at once with few rows and a drag keeps up with the frames`, async () => {
  const { page } = session;
  // The seeded songs and a few of the home's own.
  const shuffleAll = page.getByRole('button', { name: /^Aleatorio de todo \(1\d{4} canciones\)$/ });
  await shuffleAll.waitFor({ timeout: 45_000 });
  await shuffleAll.click();
  await page.waitForURL(/\/playing$/);
  // Held still, so the queue does not move on while a row is dragged.
  const turntable = page.locator('.now-playing');
  await turntable.getByRole('button', { name: 'Pausa' }).click();
  await turntable.getByRole('button', { name: 'Reproducir' }).waitFor();
  await page.goBack();

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { opening, drag, titles, after } = await measure(
      rate === 1 ? 'unthrottled' : `${rate}× CPU throttling`,
    );
    // Ten thousand songs must not mean ten thousand rows: the page may hold only a small part of
    // the queue at a time.
    expect(opening.rows).toBeLessThanOrEqual(40);
    // The first upcoming song went one place down.
    expect(after.slice(0, 2)).toEqual([titles[1], titles[0]]);
    // Taken in the frame where the drag settled, whereas `after` is read later; together they show
    // that the new order came and stayed.
    expect(drag.firstAfter).toBe(titles[1]);
    if (rate === 1) {
      expect(opening.ms).toBeLessThan(100);
      expect(drag.framesToOrder).toBeLessThanOrEqual(2);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
