/*
 * Drives the song menu of the track rows in a running phone session: rating, listing, retagging,
 * moving and deleting. One session serves all the tests, so the open page and the changes made to
 * songs carry over from one to the next. The first two tests open the folder themselves; the four
 * after them start from the page left there, and the last leaves for the duplicates screen, so the
 * written order matters. Outcomes are checked on the page and, where songs or files change, mostly
 * against what the server or the NAS reports.
 */
import type { Locator } from 'playwright-core';
import { type BrowserSession, control, served, servedSongs, startPhoneSession } from './harness';

const FOLDER = /Noches de asfalto \(2019\)/i;

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'granted' } });
});
// If the start fails, the session is still undefined; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => session?.close());

/** Moves inside the app, as a user does. */
async function openFolder() {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  // Several links may match the folder's name, and a click on more than one match is an error.
  await page.getByRole('link', { name: FOLDER }).first().click();
  await page.waitForURL(/\/c\/folder\//);
  await rows().first().waitFor();
}

/**
 * The locators are functions because the session does not exist until the setup has run.
 */
const rows = () => session.page.locator('.track-row');
/**
 * Matches any part of the row's text, ignoring case, so a title must be distinctive enough to
 * leave one row to click.
 */
const row = (title: string): Locator => rows().filter({ hasText: title });
const menu = () => session.page.locator('.track-menu');
const toast = (text: string) => session.page.locator('.toast', { hasText: text }).waitFor();
const option = (name: string) => menu().getByRole('button', { name, exact: true });

async function openMenu(title: string) {
  await row(title).getByRole('button', { name: 'Opciones' }).click();
  await menu().getByText(title, { exact: true }).waitFor();
}

async function closeMenu() {
  await option('Cancelar').click();
  // Counts as detached once no layer carries the open class, so the next click cannot meet this
  // menu still open.
  await session.page.locator('.liquid-layer.open').waitFor({ state: 'detached' });
}

async function servedSong(title: string) {
  return (await servedSongs(session)).find((song) => song.title === title);
}

/**
 * Reads up to 62 times with 250 ms between, about 15 seconds plus the reads themselves. When time
 * runs out it returns the last value instead of throwing, so callers must assert on the result. A
 * read that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await read();
    if (done(value) || tries > 60) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const nasFiles = async () =>
  ((await (await control(session, '/nas')).json()) as { files: { path: string }[] }).files.map(
    (file) => file.path,
  );

it('rates a song and adds it to a new list', async () => {
  await openFolder();
  await openMenu('Madrugada');
  await option('4 estrellas').click();
  const rated = await until(
    () => servedSong('Madrugada'),
    (song) => song?.userRating === 4,
  );
  expect(rated?.userRating).toBe(4);

  await option('Añadir a una lista…').click();
  await option('Crear lista nueva').click();
  await menu().getByPlaceholder('Nombre de la lista…').fill('Para el coche');
  await menu().getByPlaceholder('Nombre de la lista…').press('Enter');
  await toast('Lista creada');
  await session.page.locator('.liquid-layer.open').waitFor({ state: 'detached' });
});

it('opens a song again in its main view right after its menu closed', async () => {
  await openFolder();
  await openMenu('Madrugada');
  await option('Añadir a una lista…').click();
  await option('Crear lista nueva').click();
  // The name is typed but not sent: the menu is cancelled halfway through a nested view, which the
  // reopened menu must not show.
  await menu().getByPlaceholder('Nombre de la lista…').fill('Para luego');
  await closeMenu();
  await openMenu('Madrugada');
  await option('Reproducir a continuación').waitFor({ timeout: 2000 });
  await closeMenu();
});

it('shows a retag fault’s detail and keeps the typed title', async () => {
  // One fault only, as the next test in this session needs its retag to succeed.
  await control(session, '/fail', { op: 'api.retag', detail: 'Disco lleno', status: 507, times: 1 });
  await openMenu('Luces de neón');
  await option('Editar información').click();
  const title = menu().getByLabel('Título');
  // Typing waits for the song's own title to arrive, which could otherwise replace the typed one.
  await until(
    () => title.inputValue(),
    (value) => value !== '',
  );
  await title.fill('Luces rotas');
  await option('Guardar').click();
  await menu().getByRole('alert').filter({ hasText: 'Disco lleno' }).waitFor();
  expect(await title.inputValue()).toBe('Luces rotas');
  await closeMenu();
});

it('saves a new title that the row shows at once', async () => {
  await openMenu('Noche sin final');
  await option('Editar información').click();
  const title = menu().getByLabel('Título');
  await until(
    () => title.inputValue(),
    (value) => value !== '',
  );
  await title.fill('Noche eterna');
  await option('Guardar').click();
  await toast('Etiquetas guardadas');
  await row('Noche eterna').waitFor();
});

it('moves a song to a new NAS folder', async () => {
  await openMenu('Asfalto');
  await option('Mover a otra carpeta…').click();
  await menu().getByPlaceholder('…o una carpeta nueva').fill('Jazz');
  await option('En el NAS').click();
  await toast('Movida a Jazz');
  // The pattern wants the file directly inside Jazz: "Jazz/03 Asfalto.mp3" passes,
  // "Jazz/Otra/Asfalto.mp3" does not.
  const files = await until(nasFiles, (paths) => paths.some((path) => /^Jazz\/[^/]*Asfalto/.test(path)));
  expect(files.some((path) => /^Jazz\/[^/]*Asfalto/.test(path))).toBe(true);
  // The server's own record of the path may lag behind the file, so it is polled separately. The
  // search can return other matches, hence the exact title.
  const moved = await until(
    async () => {
      const songs = await served<{ searchResult3: { song?: { title: string; path?: string }[] } }>(
        session,
        'search3',
        { query: 'Asfalto', songCount: 20 },
      );
      return songs.searchResult3.song?.find((song) => song.title === 'Asfalto');
    },
    (song) => Boolean(song?.path?.includes('/Jazz/')),
  );
  expect(moved?.path).toContain('/Jazz/');
});

it('deletes a song from the NAS', async () => {
  const before = await nasFiles();
  // Without this check, the closing one would also pass for a file that was never there.
  expect(before.some((path) => path.includes('Sirenas'))).toBe(true);
  await openMenu('Sirenas');
  await option('Eliminar canción').click();
  await option('Sí, eliminar definitivamente').click();
  await toast('Canción eliminada');
  await row('Sirenas').waitFor({ state: 'detached' });
  expect((await nasFiles()).some((path) => path.includes('Sirenas'))).toBe(false);
});

it('offers no cover change for a phone song', async () => {
  await session.page.goto(new URL('/duplicates', session.url).href);
  const phoneCopy = session.page
    .locator('.duplicate-copy')
    .filter({ has: session.page.getByText(/^Móvil ›/) })
    .first();
  await phoneCopy.getByRole('button', { name: 'Opciones' }).click();
  // Counting does not wait, so the menu must be drawn before a count of zero means anything.
  await option('Editar información').waitFor();
  expect(await option('Cambiar carátula').count()).toBe(0);
  expect(await option('Mover a otra carpeta…').count()).toBe(1);
  await closeMenu();
});
