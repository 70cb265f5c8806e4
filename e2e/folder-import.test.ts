/*
 * Measures how the app takes in a folder of thousands of files through the browser's file input:
 * how soon rows with file names show, and how long the page's main thread is blocked while tags
 * are read. A script installed before the app loads notes the moment of the pick and collects long
 * tasks on `window`, and the test reads both from there. The simulated library is kept to four
 * songs and the phone is denied, so the folder is nearly all there is to handle.
 */
import { countText } from '../src/core/display-text';
import { SONG_SORT_KEY } from '../src/screens/browse/disc-page/song-sort';
import { ensureLargeTestFolder, type TestFolder } from '../src/testing/test-folder';
import { control, signIn, startBrowserSession, type BrowserSession } from './harness';

const FILES = 3000;
/**
 * Both limits are in milliseconds.
 */
const FIRST_ROWS_MS = 1000;
const LONGEST_TASK_MS = 100;

let folder: TestFolder;
let session: BrowserSession;

beforeAll(async () => {
  folder = await ensureLargeTestFolder(FILES);
  session = await startBrowserSession({ simulator: { songs: 4 } });
  await session.page.context().addInitScript(() => {
    // Without the directory picker the app falls back to a file input, whose chooser Playwright
    // can answer. The function is removed from the window and from its prototype, so neither
    // lookup finds it.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (Window.prototype as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    const tasks: number[] = [];
    (window as { longTasks?: number[] }).longTasks = tasks;
    // The pick ends when the input hands its files over, not when the test sent them.
    document.addEventListener(
      'change',
      () => ((window as { pickedAt?: number }).pickedAt = performance.now()),
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session);
}, 300_000);
afterAll(() => session?.close());

it(`shows the file names of ${FILES} files at once, sorted, and reads their tags without long tasks`, async () => {
  const { page } = session;
  // Stored before the page loads, so the app starts with A–Z order; the button checked at the end
  // shows that it was read.
  await page.evaluate((key) => localStorage.setItem(key, 'az'), SONG_SORT_KEY);
  await page.goto(new URL('/sources', session.url).href);
  await page.getByRole('button', { name: 'Añadir una fuente' }).click();
  await page.getByRole('button', { name: /Una carpeta de este aparato/ }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Elegir carpeta', exact: true }).click(),
  ]);

  await chooser.setFiles(folder.dir);
  // A result of 0 is falsy and keeps the wait going, checked once per animation frame. The first
  // other value is the time from the pick to the first row, on the page's own clock.
  const firstRows: number = await (
    await page.waitForFunction(
      () => {
        const { pickedAt } = window as { pickedAt?: number };
        return pickedAt !== undefined && document.querySelector('.disc-rows .track-row')
          ? performance.now() - pickedAt
          : 0;
      },
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue();
  // The page's clock and Node's start from different points, so the pick is worked back on Node's.
  // With rows after 400 ms and the summary 5,400 ms after the pick, `reading` comes to 5,000 ms.
  const picked = Date.now() - firstRows;
  // Empties the array in place, because the observer keeps pushing into this same one. Tasks from
  // before the first rows are dropped.
  await page.evaluate(() => ((window as { longTasks?: number[] }).longTasks!.length = 0));
  // Reading a copy of the same file ends as fast as the first; the summary shows when all are read.
  await page
    .getByText(countText(FILES, 'canción', 'canciones'), { exact: false })
    .waitFor({ timeout: 120_000 });
  const reading = Date.now() - picked - firstRows;
  const longTasks = await page.evaluate(() => (window as { longTasks?: number[] }).longTasks!);
  // The leading 0 gives 0 when there were no long tasks; `Math.max()` of nothing is -Infinity.
  const longest = Math.max(0, ...longTasks);
  console.log(
    `folder of ${FILES} files: file-name rows after ${Math.round(firstRows)} ms, tags read in ${Math.round(reading)} ms, ` +
      `longest task while reading ${Math.round(longest)} ms (${longTasks.length} over 50 ms)`,
  );

  expect(firstRows).toBeLessThan(FIRST_ROWS_MS);
  expect(longest).toBeLessThan(LONGEST_TASK_MS);
  await expect(page.getByRole('button', { name: 'Orden: A–Z' }).isVisible()).resolves.toBe(true);
}, 180_000);
