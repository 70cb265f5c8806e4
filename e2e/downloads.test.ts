/*
 * Tests the downloads page for its two destinations, the phone and the NAS, from the pasted link
 * to the song found by search. Through `control` the simulated phone and server are slowed down or
 * held, so that short-lived states can be seen, and are then asked what they stored. All tests
 * share one page, and the playlist test also needs the finished row left by the test before it.
 */
import type { Page } from 'playwright-core';
import { type BrowserSession, control, startPhoneSession } from './harness';

let session: BrowserSession;
let page: Page;
const at = (path: string) => new URL(path, session.url).href;

const link = () => page.getByPlaceholder('Pega un enlace');
const rows = () => page.locator('.downloads-row');
/**
 * The calls noted by the simulated server, oldest first, so `at(-1)` below is the latest.
 */
const received = async () =>
  (await (await control(session, '/received')).json()) as { method: string; path: string; body?: unknown }[];

/**
 * Loads the page afresh. A test that needs rows from an earlier one has to move by the app's own
 * links instead.
 */
async function openDownloads() {
  await page.goto(at('/downloads'));
  await page.getByRole('heading', { name: 'Descargar' }).waitFor();
}

/**
 * The choice outlives a reload, so each test that downloads picks its destination itself and does
 * not rely on the last one.
 */
async function choose(destination: 'Al NAS' | 'Al móvil') {
  await page.getByRole('button', { name: destination }).click();
}

/**
 * Keys are the placeholders of the fields. The fields may be folded away behind a button;
 * `count()` does not wait, so when the button is absent they are filled directly.
 */
async function fillDetails(fields: Record<string, string>) {
  if (await page.getByRole('button', { name: 'Carpeta, género, artista…' }).count()) {
    await page.getByRole('button', { name: 'Carpeta, género, artista…' }).click();
  }
  for (const [placeholder, value] of Object.entries(fields))
    await page.getByPlaceholder(placeholder).fill(value);
}

/** Moves inside the app to the search screen and waits for a song row with that title. */
async function findInLibrary(title: string) {
  // The title goes into the regular expression as it is, so it must not hold characters with a
  // special meaning there. Case is ignored.
  await page.getByRole('link', { name: 'Buscar' }).click();
  await page.getByPlaceholder('¿Qué te apetece?').fill(title);
  await page
    .getByRole('region', { name: 'Canciones' })
    .locator('.track-row')
    .filter({ hasText: new RegExp(title, 'i') })
    .first()
    .waitFor();
}

beforeAll(async () => {
  // The clipboard permissions are for the "Pegar" test, which writes to the clipboard and has the
  // page read it.
  session = await startPhoneSession({
    context: { permissions: ['clipboard-read', 'clipboard-write'] },
    phone: { permission: 'granted' },
  });
  page = session.page;
});
afterAll(() => session?.close());
// Gives each test the same pace again: slow enough for the progress to be seen, quick enough to
// finish within the waits.
beforeEach(async () => {
  await control(session, '/phone', { downloadMs: 1500 });
  await control(session, '/jobs', { stepMs: 250 });
});

it('to the phone: live progress, then the song, tagged, in the library', async () => {
  await openDownloads();
  await choose('Al móvil');
  await link().fill('https://www.youtube.com/watch?v=e2e1');
  await fillDetails({
    'Carpeta del móvil (si no, Descargas)': 'Pruebas',
    Artista: 'Mar Adentro',
    Título: 'Luz de prueba',
  });
  await page.getByRole('button', { name: 'Descargar' }).click();

  // A download that was accepted empties the field; one that could not start keeps it, as a later
  // test checks.
  expect(await link().inputValue()).toBe('');
  await rows()
    .first()
    .getByText(/^Descargando · \d+%$/)
    .waitFor();
  await rows().first().getByText('Mar Adentro – Luz de prueba').waitFor();
  await rows().first().locator('.downloads-row-status').getByText('Lista', { exact: true }).waitFor();
  await rows().first().getByText('en el móvil').waitFor();

  // Asks the simulated phone itself, so the tags and the folder are checked where the song was
  // stored and not only in the row.
  const phone = (await (await control(session, '/phone')).json()) as {
    songs: { title: string; artist: string; folder: string }[];
  };
  expect(phone.songs.find((song) => song.title === 'Luz de prueba')).toMatchObject({
    artist: 'Mar Adentro',
    folder: 'Music/Pruebas/',
  });
  await findInLibrary('Luz de prueba');
});

it('a playlist link to the phone gives the error row at once, marked apart from the finished one, and calls nothing', async () => {
  // Inside the app, so the finished phone download of the test before stays listed.
  await page.getByRole('link', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Descargas' }).click();
  await page.getByRole('heading', { name: 'Descargar' }).waitFor();
  await choose('Al móvil');
  // Starts listening before the link is sent, since a request made earlier would go unseen. Here
  // the timeout is the wanted result: the promise rejects after 1500 ms because no download was
  // asked for.
  const calls = page.waitForRequest((request) => request.url().includes('/youtube/download'), {
    timeout: 1500,
  });
  await link().fill('https://www.youtube.com/playlist?list=PLe2e');
  await link().press('Enter');
  await rows().first().getByText('Error · Las listas, de momento, solo se descargan al NAS').waitFor();
  await expect(calls).rejects.toThrow();

  // The failed row is marked in the warning colour; the finished one above is not.
  const looks = (row: number) =>
    rows()
      .nth(row)
      .evaluate((element) => {
        const status = getComputedStyle(element.querySelector('.downloads-row-status')!).color;
        const record = getComputedStyle(element.querySelector('.downloads-record')!).boxShadow;
        // A computed colour comes back in resolved form, not as `var(--danger)`. The probe, placed
        // inside the row, has the browser resolve the variable in the same way, so the two can be
        // compared.
        const probe = document.createElement('span');
        probe.style.color = 'var(--danger)';
        element.append(probe);
        const danger = getComputedStyle(probe).color;
        probe.remove();
        return { status, record, danger };
      });
  // The newest row comes first: 0 is the refused playlist and 1 the phone download of the test
  // before.
  const [failed, finished] = [await looks(0), await looks(1)];
  expect(failed.status).toBe(failed.danger);
  expect(finished.status).not.toBe(finished.danger);
  expect(failed.record).not.toBe(finished.record);
});

it('to the NAS: the job goes from "En cola" to "Lista" and its song joins the library', async () => {
  // Keeps the job waiting, so that "En cola" can be seen for certain before the job is let go
  // further down.
  await control(session, '/jobs', { hold: true });
  await openDownloads();
  await choose('Al NAS');
  await link().fill('https://youtu.be/e2e2');
  await fillDetails({ 'Carpeta (p. ej. Soul)': 'Soul', Artista: 'Mar Adentro', Título: 'Marea de prueba' });
  await page.getByRole('button', { name: 'Descargar' }).click();
  // Found by its text rather than its place, so other rows do not matter.
  const row = rows().filter({ hasText: 'Mar Adentro – Marea de prueba' });
  await row.getByText('En cola').waitFor();
  const started = (await received()).filter((call) => call.path === '/api/download');
  expect(started.at(-1)?.body).toMatchObject({ url: 'https://youtu.be/e2e2', folder: 'Soul', user: 'demo' });

  // Armed before the job is released, because the scan may be requested while the test is still
  // waiting for "Lista".
  const scanned = page.waitForRequest((request) => request.url().includes('/rest/startScan'), {
    timeout: 20_000,
  });
  await control(session, '/jobs', { hold: false });
  await row.getByText('Lista').waitFor({ timeout: 15_000 });
  const nas = (await (await control(session, '/nas')).json()) as {
    files: { path: string; tags: { title: string; artist: string } }[];
  };
  // The path is built from the details: folder "Soul", then artist and title joined by a dash.
  expect(nas.files.find((file) => file.tags.title === 'Marea de prueba')).toMatchObject({
    path: 'Soul/Mar Adentro - Marea de prueba.wav',
    tags: { artist: 'Mar Adentro' },
  });
  // The library reloads once the scan it asked for has ended: its first read after the scan.
  await scanned;
  await page.waitForResponse((response) => response.url().includes('/rest/search3'), { timeout: 20_000 });
  await findInLibrary('Marea de prueba');
});

it('a NAS download that cannot start shows the line and keeps the fields', async () => {
  // Only one call is made to fail, so later downloads are not affected.
  await control(session, '/fail', { op: 'api.download', status: 500, times: 1 });
  await openDownloads();
  await choose('Al NAS');
  await link().fill('https://youtu.be/e2e3');
  await fillDetails({ Artista: 'Nadie' });
  await page.getByRole('button', { name: 'Descargar' }).click();
  await page
    .getByRole('alert')
    .getByText('No se pudo iniciar la descarga. Si no hay conexión con casa, descarga al móvil.')
    .waitFor();
  expect(await link().inputValue()).toBe('https://youtu.be/e2e3');
  expect(await page.getByPlaceholder('Artista').inputValue()).toBe('Nadie');
});

// Both destinations are chosen and reloaded in turn, so a page that fell back to a fixed default
// would fail one of the two.
it('remembers the destination across a reload', async () => {
  await openDownloads();
  await choose('Al móvil');
  await page.reload();
  await page.getByText('De YouTube a tu móvil, ya etiquetada (sin pasar por el servidor).').waitFor();
  await choose('Al NAS');
  await page.reload();
  await page.getByText('De YouTube a tu carpeta del NAS, ya etiquetada.').waitFor();
  expect(await page.getByRole('button', { name: 'Al NAS' }).getAttribute('aria-pressed')).toBe('true');
});

it('"Pegar" puts the trimmed clipboard text into the link field', async () => {
  await openDownloads();
  await page.evaluate(() => navigator.clipboard.writeText('  https://youtu.be/pegado  '));
  await page.getByRole('button', { name: 'Pegar' }).click();
  // Reading the clipboard is asynchronous, so the field is polled until the text has arrived
  // without its outer spaces.
  await expect.poll(() => link().inputValue()).toBe('https://youtu.be/pegado');
});
