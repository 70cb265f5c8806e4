/*
 * Takes songs stored on the phone through tagging by sound: analysis, a refused write, an allowed
 * write and a reload. It is one long test because each step uses the rows and the selection left
 * by the step before. `control` sets how the simulated phone and server behave and reads back what
 * they received or stored, so the results are checked there as well as on the page.
 */
import type { Page } from 'playwright-core';
import { type BrowserSession, control, phoneMusicFiles, startPhoneSession } from './harness';

const DOWNLOAD = 'y2mate.com - Brisa Los Faros HQ.wav';
const LONG = 'Sesión en directo_completa.wav';
/**
 * 2 × 1024 × 1024 bytes, the size expected of the sample sent for the long file.
 */
const SAMPLE_BYTES = 2_097_152;

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  session = await startPhoneSession();
  page = session.page;
});
afterAll(() => session?.close());

interface Received {
  path: string;
  query: Record<string, string>;
  bytes?: { contentType: string; length: number };
}

/**
 * The calls that the simulated server has noted, with their query and, where there is one, the
 * size of the body.
 */
const received = async () => (await (await control(session, '/received')).json()) as Received[];
const phoneFile = async (file: string) => {
  const { songs } = (await (await control(session, '/phone')).json()) as {
    songs: { file: string; title: string; artist: string; album: string; picture: boolean }[];
  };
  return songs.find((song) => song.file === file)!;
};
const rowOf = (text: string) => page.locator('.tag-row').filter({ hasText: text });
/**
 * The label ends in the number of ticked songs, so it is matched by pattern and the number can be
 * read from it.
 */
const writeButton = () => page.getByRole('button', { name: /^Escribir en \d+$/ });
const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();

it('analyses the phone’s dirty songs by their sound, writes the ticked proposals and keeps the results', async () => {
  const phoneSongs = (await phoneMusicFiles(session)).length;
  await page.goto(new URL('/tag-device', session.url).href);
  await page.getByRole('button', { name: `Todas ${phoneSongs}` }).waitFor();
  await page.getByRole('button', { name: /^Sucias \d+$/ }).waitFor();
  await page.getByText(/^Toca el disco para empezar · envía ~\d+ MB, mejor con wifi$/).waitFor();

  // Slow enough to see the progress; the long file's server ignores the range it is asked.
  await control(session, '/fail', { op: 'api.identify', delayMs: 300 });
  await control(session, '/phone', { ignoreRange: true });
  await page.getByRole('button', { name: 'Analizar' }).click();
  // The progress bar and the stop button belong to a running analysis, so they are awaited before
  // the line that marks its end.
  await page.getByRole('progressbar', { name: /^Analizando tu música: \d+ de \d+$/ }).waitFor();
  await page.getByRole('button', { name: 'Detener' }).waitFor();
  await page.getByText('No queda nada por analizar').waitFor({ timeout: 30_000 });

  const download = rowOf('y2mate.com - Brisa Los Faros HQ');
  expect(await download.locator('strong').innerText()).toBe('Los Faros — Brisa');
  expect(await download.getAttribute('aria-pressed')).toBe('true');
  expect(await download.locator('.tag-row-badge').innerText()).toMatch(/^\d+%$/);
  // A proposal at 79% is offered but not ticked, while the one above starts ticked. The write
  // below covers ticked rows only, so this song stays among the recognised ones.
  const doubtful = rowOf('Lobo Gris — Gasolinera');
  expect(await doubtful.locator('.tag-row-badge').innerText()).toBe('79%');
  expect(await doubtful.getAttribute('aria-pressed')).toBe('false');

  // The phone was told to ignore the range and so gives more than was asked. That the upload is
  // still exactly the sample size shows that the app cuts it itself.
  const identified = (await received()).filter((call) => call.path === '/api/identify');
  const long = identified.find((call) => call.query.file === LONG);
  expect(long?.bytes).toMatchObject({ contentType: 'application/octet-stream', length: SAMPLE_BYTES });

  // The refusal must leave the selection as it was, because the same button is used again once
  // writing is allowed.
  await control(session, '/phone', { write: 'denied' });
  await writeButton().click();
  await toast('Android no dio permiso para modificar las canciones');

  await control(session, '/phone', { write: 'granted' });
  // Read before the click: the toast and the "Escritas" tab must both show this same number.
  const selected = Number((await writeButton().innerText()).match(/\d+/)![0]);
  await writeButton().click();
  await toast(`Etiquetas escritas en ${selected} canciones`);
  expect(await phoneFile(DOWNLOAD)).toMatchObject({
    title: 'Brisa',
    artist: 'Los Faros',
    album: 'Verano en Casa',
    picture: true,
  });

  // The phone is listed again 2500 ms later, with the written songs under Escritas.
  await page.getByRole('tab', { name: `Escritas ${selected}` }).click();
  await rowOf('y2mate.com - Brisa Los Faros HQ').waitFor();
  // The reload empties the page's memory, so what is listed afterwards comes from what the app has
  // kept. The doubtful song must come back unticked too.
  await page.reload();
  await page.getByRole('tab', { name: `Escritas ${selected}` }).click();
  await rowOf('y2mate.com - Brisa Los Faros HQ').waitFor();
  await page.getByRole('tab', { name: /^Reconocidas \d+$/ }).click();
  expect(await rowOf('Lobo Gris — Gasolinera').getAttribute('aria-pressed')).toBe('false');
});
