import { control, phoneMusicFiles, shuffleAll, startBrowserSession, type BrowserSession } from './harness';

// A first start: nobody signed in, and the phone refused to let its music be read.
let session: BrowserSession;

beforeEach(async () => {
  session = await startBrowserSession({ context: { viewport: { width: 390, height: 844 } } });
  await control(session, '/phone', { permission: 'denied' });
  // The app's own checks without asking go unanswered: only a tap that asks can bring the phone's yes.
  await control(session, '/fail', { op: 'device.checkAudio', status: 500, times: 1000 });
});
afterEach(() => session?.close());

const at = (path: string) => new URL(path, session.url).href;
const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const ASK_PHONE = 'Dar permiso para leer la música del móvil';

/** Opens a screen once the start-up's own question to the phone has had its answer. */
async function openAsked(path: string) {
  const { page } = session;
  await Promise.all([
    page.waitForResponse((answer) => answer.url().includes('/_device_/api/requestAudio')),
    page.goto(at(path)),
  ]);
}

it('the empty home leads to the sign-in and asks the phone again, which brings its songs', async () => {
  const { page } = session;
  await openAsked('/');
  await button('Conectar Navidrome').click();
  await page.waitForURL(at('/connect'));
  await page.getByPlaceholder('Usuario').waitFor();

  await page.goBack();
  await page.waitForURL(at('/'));
  await control(session, '/phone', { permission: 'granted' });
  await button(ASK_PHONE).click();
  await shuffleAll(session, (await phoneMusicFiles(session)).length).waitFor();
  await page.getByRole('tab', { name: 'Carpetas' }).waitFor();
  expect(await button(ASK_PHONE).count()).toBe(0);
});

it('the sources screen shows the refused phone as such, with a way to ask again', async () => {
  const { page } = session;
  await openAsked('/sources');
  const phoneRow = page.getByRole('listitem').filter({ hasText: 'Este móvil' });
  await phoneRow.getByRole('img', { name: 'Sin permiso' }).waitFor();

  await control(session, '/phone', { permission: 'granted' });
  await phoneRow.getByRole('button', { name: 'Dar permiso' }).click();
  await phoneRow.getByRole('img', { name: 'Disponible' }).waitFor();
  expect(await phoneRow.getByRole('button', { name: 'Dar permiso' }).count()).toBe(0);
  const songs = (await phoneMusicFiles(session)).length;
  await phoneRow.getByText(`${new Intl.NumberFormat('es-ES').format(songs)} canciones`).waitFor();
});
