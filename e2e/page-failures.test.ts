/*
 * Makes the server fail on demand, or starts with no music, and checks what the page tells the
 * user: an alert with the HTTP status and a working "Reintentar", a list that no longer exists, or
 * a way to add a source. The first two tests share one signed-in session; the last opens its own
 * without signing in.
 */
import { type BrowserSession, control, served, startPhoneSession } from './harness';

const at = (session: BrowserSession, path: string) => new URL(path, session.url).href;

describe('signed in', () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await startPhoneSession({ phone: { permission: 'denied' } });
  });
  afterAll(() => session?.close());

  it('an album that fails to load says why, keeps the way back, and loads on "Reintentar"', async () => {
    const { page } = session;
    await page.getByRole('link', { name: 'Biblioteca' }).click();
    await page.getByRole('tab', { name: 'Álbumes' }).click();
    const first = page.locator('.library-row-open').first();
    // The row adds the year to the album's name.
    const name = (await first.locator('.library-row-title').innerText()).replace(/ \(\d{4}\)$/, '');
    // Armed before the tap, since the tap sends the request. With `times: 1` the first getAlbum
    // gets the 500 and the one sent by "Reintentar" goes through.
    await control(session, '/fail', { op: 'getAlbum', status: 500, times: 1 });
    await first.click();
    await page.getByRole('alert').getByText('HTTP 500').waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('heading', { name }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.waitForURL(at(session, '/library'));
  });

  it('a server list that failed once loads on "Reintentar"; only a list that is not there is gone', async () => {
    const { page } = session;
    const { playlists } = await served<{ playlists: { playlist: { id: string; name: string }[] } }>(
      session,
      'getPlaylists',
    );
    const list = playlists.playlist[0]!;
    await control(session, '/fail', { op: 'getPlaylist', status: 503, times: 1 });
    await page.goto(at(session, `/playlist/${list.id}`));
    await page.getByRole('alert').getByText('HTTP 503').waitFor();
    // `count()` reads once without waiting, so it must follow the alert: before the page has
    // settled, a zero would prove nothing.
    expect(await page.getByText('Esta lista ya no existe.').count()).toBe(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Lista de Navidrome').waitFor();

    await page.goto(at(session, '/playlist/no-existe'));
    await page.getByText('Esta lista ya no existe.').waitFor();
    expect(await page.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
  });
});

it('with no music anywhere the library says so and leads to where music is added', async () => {
  const session = await startPhoneSession({ phone: { permission: 'denied' }, signedIn: false });
  try {
    const { page } = session;
    await page.goto(at(session, '/library'));
    await page.getByText('Aún no hay música.').waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Añadir una fuente' }).click();
    await page.getByRole('heading', { name: 'Tus fuentes' }).waitFor();
  } finally {
    // No `afterAll` holds this session, so it is closed here even when a wait above times out.
    await session.close();
  }
});
