import { resolve } from 'node:path';
import { EQ_KEY } from '../src/playback/player-store';
import { control, openFolder, playRow, signIn, startBrowserSession, type BrowserSession } from './harness';

declare global {
  interface Window {
    outputPeak: { read(): number; reset(): void };
  }
}

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession();
  await session.page.addInitScript({ path: resolve(import.meta.dirname, 'pages/output-peak.js') });
  // The server's songs alone, the same ones at every reload.
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session);
});
afterAll(() => session?.close());

const turntable = () => session.page.locator('.now-playing');
// Broad enough that every note of the simulated songs falls under a cut band.
const CUT = Array<number>(8).fill(-12);

/** Stores the equalizer as the player does, reloads, and gives the loudest output of the first song's start. */
async function peakAfterReloadWith(enabled: boolean, gains = CUT): Promise<number> {
  const { page } = session;
  const record = JSON.stringify({ enabled, gains });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [EQ_KEY, record] as const);
  // A fresh load, which reads the stored equalizer again, then the first folder's first song.
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session);
  await page.evaluate(() => window.outputPeak.reset());
  await playRow(session, 0);
  await turntable()
    .getByText(/^0:02 \//)
    .waitFor({ timeout: 10_000 });
  const peak = await page.evaluate(() => window.outputPeak.read());
  await turntable().getByRole('button', { name: 'Pausa' }).click();
  return peak;
}

it('shapes what plays with the equalizer stored before a reload', async () => {
  const bypassed = await peakAfterReloadWith(false);
  const cut = await peakAfterReloadWith(true);
  console.log(`output peak: equalizer off ${bypassed.toFixed(3)}, all bands -12 dB ${cut.toFixed(3)}`);
  expect(bypassed).toBeGreaterThan(0.1);
  // -12 dB is a quarter; the overlapping bands cut deeper still.
  expect(cut / bypassed).toBeLessThan(0.35);
});

it('keeps every band at +12 dB from lifting the output past what plays without the equalizer', async () => {
  const bypassed = await peakAfterReloadWith(false);
  const boosted = await peakAfterReloadWith(true, Array<number>(8).fill(12));
  console.log(`output peak: equalizer off ${bypassed.toFixed(3)}, all bands +12 dB ${boosted.toFixed(3)}`);
  // Without headroom the songs would come out four times as loud, past full scale.
  expect(boosted).toBeLessThan(1);
  expect(boosted / bypassed).toBeLessThan(1.3);
});
