import type { CDPSession } from 'playwright-core';
import { control, startBrowserSession, untilQuiet, type BrowserSession } from './harness';

const SONGS = 50_000;
const RUNS = 5;
const THROTTLE = 4;
/** Navigation to the home showing the whole library, at 1× and at 4× CPU. */
const SECOND_START_MS = { 1: 300, [THROTTLE]: 1000 } as const;
const SECOND_START_BYTES = 1_000_000;
const FIRST_SIGN_IN_MS = 1000;
const HEAP_LIMIT_MB = 70;
/**
 * What the test holds the build to on a busy machine, where the targets above are printed beside
 * each figure. Each limit is well under what a start that loads the library from the server takes
 * (1.4 s at 1×, 4.6 s at 4×, 36 MB, a heap of 130 MB), so losing the kept copy fails here; the
 * heap limit also fails a car library kept with every address written out (70 MB).
 */
const HELD = { secondStartMs: { 1: 600, [THROTTLE]: 2000 }, signInMs: 2000, heapMb: 66 } as const;
const QUIET_MS = 6000;

let session: BrowserSession;
let cdp: CDPSession;

const wholeLibrary = (songs: number) => `Aleatorio de todo (${songs} canciones)`;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Notes, in the page, when the home first paints the given count, when the count shown first
 * changes, and when "Entrar" is pressed; `performance.now()` counts from the navigation.
 */
function watchHome(): void {
  const page = window as unknown as { homeSeen: Record<string, number>; homeTexts: string[] };
  page.homeSeen = {};
  page.homeTexts = [];
  const look = () => {
    const text =
      document.querySelector('button[aria-label^="Aleatorio de todo"]')?.getAttribute('aria-label') ?? '';
    if (text !== page.homeTexts.at(-1)) {
      page.homeTexts.push(text);
      // Painted in the next frame.
      requestAnimationFrame(() => (page.homeSeen[text] ??= performance.now()));
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('button')?.textContent === 'Entrar')
        page.homeSeen.signIn = performance.now();
    },
    true,
  );
}

const seenAt = (text: string) =>
  session.page
    .waitForFunction(
      (wanted) => (window as unknown as { homeSeen: Record<string, number> }).homeSeen[wanted],
      text,
      { timeout: 90_000, polling: 50 },
    )
    .then(async (handle) => (await handle.jsonValue()) as number);
const seen = () =>
  session.page.evaluate(() => (window as unknown as { homeSeen: Record<string, number> }).homeSeen);
const textsShown = () =>
  session.page.evaluate(() => (window as unknown as { homeTexts: string[] }).homeTexts);

/** Bytes that reached the page over the network (not from the service worker) while `work` ran. */
async function wireBytes(work: () => Promise<void>): Promise<{ bytes: number; calls: string[] }> {
  const fromWorker = new Set<string>();
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  const onResponse = ({
    requestId,
    response,
  }: {
    requestId: string;
    response: { fromServiceWorker?: boolean; url: string };
  }) => {
    urls.set(requestId, response.url);
    if (response.fromServiceWorker) fromWorker.add(requestId);
  };
  const onFinished = ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) =>
    sizes.set(requestId, encodedDataLength);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await work();
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  let bytes = 0;
  const calls: string[] = [];
  for (const [id, size] of sizes) {
    if (fromWorker.has(id)) continue;
    bytes += size;
    calls.push(`${new URL(urls.get(id) ?? 'http://x/?').pathname} ${size}`);
  }
  return { bytes, calls };
}

async function usedHeapMb(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** A start with the same profile: navigation to the home holding the whole library. */
async function secondStart(songs: number): Promise<number> {
  await session.page.goto(session.url, { waitUntil: 'commit' });
  return seenAt(wholeLibrary(songs));
}

beforeAll(async () => {
  session = await startBrowserSession({
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  });
  await session.page.addInitScript(watchHome);
  expect((await control(session, '/seed', { songs: SONGS })).ok).toBe(true);
  await control(session, '/phone', { permission: 'denied' });
  cdp = await session.page.context().newCDPSession(session.page);
  await cdp.send('Network.enable');
}, 180_000);
afterAll(async () => {
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session?.close();
});

it(`signs in to the home with all ${SONGS} songs, then starts again from the kept copy`, async () => {
  const { page, url } = session;
  await page.goto(new URL('/connect', url).href);
  await page.getByPlaceholder('Usuario').fill('demo');
  await page.getByPlaceholder('Contraseña').fill('demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const shown = await seenAt(wholeLibrary(SONGS));
  const signInMs = shown - (await seen()).signIn!;
  console.log(
    `first sign-in → home with ${SONGS} songs: ${signInMs.toFixed(0)} ms (target ≤ ${FIRST_SIGN_IN_MS})`,
  );
  await untilQuiet(session.page, QUIET_MS);
  const heapMb = await usedHeapMb();
  console.log(
    `JS heap with the library settled and the car library built: ${heapMb.toFixed(1)} MB (target ≤ ${HEAP_LIMIT_MB})`,
  );

  const starts: number[] = [];
  let wire = { bytes: 0, calls: [] as string[] };
  for (let run = 0; run < RUNS; run++) {
    const measured = await wireBytes(async () => {
      starts.push(await secondStart(SONGS));
      await untilQuiet(session.page, QUIET_MS);
    });
    if (run === 0) wire = measured;
  }
  console.log(
    `second start, nothing changed: home with the whole library after ${starts.map((ms) => ms.toFixed(0)).join(', ')} ms ` +
      `(min ${Math.min(...starts).toFixed(0)}, median ${median(starts).toFixed(0)}; target ≤ ${SECOND_START_MS[1]})`,
  );
  console.log(`  on the wire: ${(wire.bytes / 1e6).toFixed(3)} MB (target ≤ 1 MB): ${wire.calls.join('; ')}`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const throttled: number[] = [];
  for (let run = 0; run < 3; run++) throttled.push(await secondStart(SONGS));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `second start at ${THROTTLE}× CPU: ${throttled.map((ms) => ms.toFixed(0)).join(', ')} ms (target ≤ ${SECOND_START_MS[THROTTLE]})`,
  );

  expect(signInMs).toBeLessThanOrEqual(HELD.signInMs);
  expect(heapMb).toBeLessThanOrEqual(HELD.heapMb);
  expect(median(starts)).toBeLessThanOrEqual(HELD.secondStartMs[1]);
  expect(wire.bytes).toBeLessThanOrEqual(SECOND_START_BYTES);
  expect(median(throttled)).toBeLessThanOrEqual(HELD.secondStartMs[THROTTLE]);
}, 600_000);

it('shows the songs of one scan later without a blank or a reload, and keeps them for the next start', async () => {
  await untilQuiet(session.page, QUIET_MS);
  // Seeding anew is a scan: the server's library and its scan time change. Fewer songs, as more
  // would stay at the limit of 50 000.
  const changed = SONGS - 10;
  expect((await control(session, '/seed', { songs: changed })).ok).toBe(true);
  await session.page.goto(session.url, { waitUntil: 'commit' });
  await seenAt(wholeLibrary(changed));
  // From the kept songs straight to the new ones: no empty home between them.
  expect((await textsShown()).filter((text) => text !== '')).toEqual([
    wholeLibrary(SONGS),
    wholeLibrary(changed),
  ]);
  await untilQuiet(session.page, QUIET_MS);
  const next = await secondStart(changed);
  expect((await textsShown()).filter((text) => text !== '')).toEqual([wholeLibrary(changed)]);
  console.log(`start after the change was kept: ${next.toFixed(0)} ms`);
}, 300_000);
