/*
 * Tests pages that belong to a Supysonic server which the user has added to the app. The setup
 * starts that server and a phone session, adds the one to the other on the sources page and waits
 * until it shows as available. Both tests share one page and run in order: the first leaves an
 * album of the added server open, and the second stops the server and reloads that same album.
 */
import { startSupysonic, type Supysonic } from '../src/testing/supysonic';
import { addServer, type BrowserSession, startPhoneSession } from './harness';

const SERVER_NAME = 'Casa de mis padres';
const ARTIST = 'Marea Baja';

let supysonic: Supysonic;
let session: BrowserSession;
/**
 * Tells afterAll that the second test has already stopped the server. It is set before the stop
 * itself, so a stop that throws is not tried again.
 */
let stopped = false;

beforeAll(async () => {
  supysonic = await startSupysonic();
  session = await startPhoneSession({ simulator: { songs: 4 }, phone: { permission: 'denied' } });
  const { page } = session;
  await page.goto(new URL('/sources', session.url).href);
  await addServer(page, { name: SERVER_NAME, ...supysonic });
  await page.getByRole('img', { name: 'Disponible', exact: true }).last().waitFor();
});
afterAll(async () => {
  // The server is stopped even when closing the session throws, and `?.` covers a setup that
  // failed before either was assigned.
  try {
    await session?.close();
  } finally {
    if (!stopped) await supysonic?.stop();
  }
});

it('an artist found on the added server opens from it, and its album offers no rename', async () => {
  const { page } = session;
  await page.getByRole('link', { name: 'Buscar' }).click();
  await page.getByPlaceholder('¿Qué te apetece?').fill(ARTIST);
  await page.getByRole('region', { name: 'Artistas' }).getByRole('link', { name: ARTIST }).click();
  await page.getByRole('heading', { name: ARTIST }).waitFor({ timeout: 10_000 });
  const album = page.locator('.artist-album').first();
  const albumName = await album.locator('.artist-album-name').innerText();
  await album.click();
  await page.waitForURL(/\/album\/.+\?src=/);
  const heading = page.getByRole('heading', { name: albumName });
  await heading.waitFor();

  // A press held for one second in the middle of the heading, as a long press. The name field for
  // a rename must not appear after it.
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  expect(await page.getByRole('textbox', { name: 'Nuevo nombre' }).count()).toBe(0);
});

it('an album of the added server while it is off says so, with the way back and "Reintentar"', async () => {
  const { page } = session;
  stopped = true;
  await supysonic.stop();
  await page.reload();
  await page
    .getByRole('alert')
    .getByText('No se pudo conectar con el servidor.')
    .waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Reintentar' }).waitFor();
  await page.getByRole('button', { name: 'Volver' }).waitFor();
});
