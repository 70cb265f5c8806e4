/*
 * Walks the settings screen in one phone session that starts signed out: connecting, theme,
 * crossfade, a ReplayGain job, the equalizer and signing out. The tests depend on their order,
 * since the first one signs in and leaves the settings open for those that follow. Results are
 * read from the page, from local storage through `stored`, and from the sound itself through
 * `window.outputPeak`.
 */
import { resolve } from 'node:path';
import { SETTINGS_KEY } from '../src/core/settings-store';
import { EQ_KEY } from '../src/playback/player-store';
import { type BrowserSession, control, openFolder, startPhoneSession, trackRows } from './harness';

declare global {
  // Types the object that `peakFor` uses inside the page. A declaration emits no code, so the
  // object has to exist there at run time.
  interface Window {
    outputPeak: { read(): number; reset(): void };
  }
}

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({
    phone: { permission: 'denied' },
    // An init script runs again on each page load, before the page's own scripts, so it is in
    // place ahead of any audio the app sets up.
    prepare: ({ page }) => page.addInitScript({ path: resolve(import.meta.dirname, 'pages/output-peak.js') }),
    signedIn: false,
  });
});
afterAll(() => session?.close());

const nav = (name: string) => session.page.getByRole('navigation').getByRole('link', { name });
/**
 * Gives null for a key that was never stored, because the text 'null' is parsed in its place.
 */
const stored = (key: string) =>
  session.page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

it('signed out, leads from "Ajustes" to the connect screen and back signed in', async () => {
  const { page, url } = session;
  await page.goto(url);
  await nav('Ajustes').click();
  await page.getByRole('button', { name: 'Navidrome sin conectar · Conectar' }).click();
  await page.waitForURL(new URL('/connect', url).href);
  await page.getByPlaceholder('Usuario').fill('demo');
  await page.getByPlaceholder('Contraseña').fill('demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(new URL('/', url).href);
  await nav('Ajustes').click();
  await page.getByText('conectado como demo').waitFor();
});

it('turns the page light and dark again', async () => {
  const { page } = session;
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
  await page.getByRole('radio', { name: 'Claro' }).click();
  expect(await theme()).toBe('light');
  await page.getByRole('radio', { name: 'Oscuro' }).click();
  expect(await theme()).toBe('dark');
});

it('drags the crossfade fader to its right end', async () => {
  const { page } = session;
  const fader = page.getByRole('slider', { name: 'Fundido entre canciones' });
  await fader.scrollIntoViewIfNeeded();
  const box = (await fader.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer ends 40 pixels past the fader's right edge, so the value has to stop at its
  // maximum, 12, whatever the exact width.
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByText('12 segundos').waitFor();
  expect(await stored(SETTINGS_KEY)).toMatchObject({ crossfade: 12 });
});

it('finds a ReplayGain job running after leaving and coming back, and then its end', async () => {
  const { page } = session;
  // Slows the job down so that it is still running after the trip to the home screen and back.
  await control(session, '/jobs', { stepMs: 400 });
  await page.getByRole('button', { name: 'Calcular ReplayGain de la biblioteca' }).click();
  const progress = page.getByText(/^Procesando \d+\/\d+… \(\d+ escritas\)$/);
  // Takes the first number of the progress text: "Procesando 12/40… (3 escritas)" gives 12.
  const processed = async () => Number((await progress.textContent())!.match(/^Procesando (\d+)/)![1]);
  await progress.waitFor();
  const before = await processed();
  const bar = page.getByRole('progressbar', { name: 'Calcular ReplayGain de la biblioteca' });
  expect((await bar.boundingBox())?.width).toBeGreaterThan(200);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(before);
  await nav('Inicio').click();
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  // Longer than two intervals of 400 ms, so the count has time to move on while the settings are
  // closed.
  await page.waitForTimeout(1000);
  await nav('Ajustes').click();
  // Found again without a tap, and further on than before leaving.
  expect(await processed()).toBeGreaterThan(before);
  await expect.poll(() => page.getByRole('button', { name: 'Calculando…' }).isDisabled()).toBe(true);
  // Speeds the rest of the job up, so that its closing message comes within the ten seconds
  // allowed.
  await control(session, '/jobs', { stepMs: 5 });
  await page.getByText(/^Listo: \d+ analizadas, \d+ ya tenían datos\.$/).waitFor({ timeout: 10_000 });
});

it('shapes the sound with "Rock" from the equalizer screen', async () => {
  const { page } = session;
  // Inside the app, without a fresh start: the first folder plays its first song, and its row
  // shows the song's running position.
  await openFolder(session);
  await trackRows(session).first().locator('.track-row-main').click();
  await expect
    .poll(() => page.locator('.track-row.active .track-row-time').textContent(), { timeout: 10_000 })
    .toMatch(/^0:02 \//);
  // Clears the peak, lets the song play for a second and a half and reads what was reached
  // meanwhile. The reset keeps an earlier measurement out of this one.
  const peakFor = async () => {
    await page.evaluate(() => window.outputPeak.reset());
    await page.waitForTimeout(1500);
    return page.evaluate(() => window.outputPeak.read());
  };
  // Measured before the equalizer is touched, and once the row shows 0:02, so the song is known to
  // be running.
  const flat = await peakFor();
  await nav('Ajustes').click();
  await page.getByRole('button', { name: 'Ecualizador' }).click();
  await page.getByRole('heading', { name: 'Ecualizador' }).waitFor();
  await page.getByRole('radio', { name: 'Rock' }).click();
  await page.getByRole('button', { name: 'Encendido', pressed: true }).waitFor();
  expect(await stored(EQ_KEY)).toEqual({ enabled: true, gains: [5, 3, 1, -1, -1, 1, 3, 5] });
  const rock = await peakFor();
  console.log(`output peak: flat ${flat.toFixed(3)}, Rock ${rock.toFixed(3)}`);
  // A silent output would make the ratio below meaningless, so some sound is required first.
  expect(flat).toBeGreaterThan(0.05);
  // Accepts a change either way: peaks of 0.40 and 0.50 give 0.25, and 0.40 and 0.41 give 0.025,
  // which is too little.
  expect(Math.abs(rock / flat - 1)).toBeGreaterThan(0.05);
  await page.reload();
  await page.getByRole('radio', { name: 'Rock', checked: true }).waitFor();
});

it('signs out to home, where "Ajustes" offers "Conectar" again', async () => {
  const { page, url } = session;
  await nav('Ajustes').click();
  await page.getByRole('button', { name: 'Desconectar de Navidrome' }).click();
  await page.waitForURL(new URL('/', url).href);
  await nav('Ajustes').click();
  await page.getByRole('button', { name: 'Navidrome sin conectar · Conectar' }).waitFor();
});
